// Runs a float TensorFlow Lite graph on TensorFlow.js ops: constants are decoded and laid out for
// TF.js once, and each operator becomes the TF.js op that computes the same thing. DOM-free.
import {
  add,
  concat,
  fused,
  maxPool,
  pad,
  type Rank,
  relu,
  relu6,
  reshape,
  type Tensor,
  tensor,
  tidy,
} from '@tensorflow/tfjs-core';
import {
  type Activation,
  BuiltinOperator,
  type OperatorOptions,
  TensorType,
  type TfliteModel,
  TfliteModelError,
  type TfliteOperator,
  type TfliteTensor,
} from './tflite-model.ts';

/** A constant decoded from the file. */
interface Constant {
  readonly shape: readonly number[];
  readonly values: Float32Array | Int32Array;
}

/**
 * Resolves a tensor index of the model to its value in the current run.
 */
type Lookup = (index: number) => Tensor;
/**
 * One planned operator: `run` calls `apply` and files the result under the index `output`.
 */
interface Step {
  readonly output: number;
  readonly apply: (input: Lookup) => Tensor;
}

/** IEEE 754 half-precision bits to a number. */
export function halfToFloat(bits: number): number {
  const sign = bits & 0x8000 ? -1 : 1;
  // For 0x3555 the exponent is 13 and the fraction 341, so the last line gives (1 + 341 / 1024) ×
  // 2^-2 = 0.333251953125.
  const exponent = (bits >> 10) & 0x1f;
  const fraction = bits & 0x3ff;
  // Subnormals have no implicit leading 1, and their unit is 2^-14 / 1024 = 2^-24. A zero fraction
  // keeps its sign, so 0x8000 becomes -0.
  if (exponent === 0) return sign * fraction * 2 ** -24;
  if (exponent === 0x1f) return fraction ? Number.NaN : sign * Number.POSITIVE_INFINITY;
  return sign * (1 + fraction / 1024) * 2 ** (exponent - 15);
}

function decodeConstant(t: TfliteTensor): Constant | undefined {
  const { data } = t;
  // No stored bytes means the tensor is computed at run time, which is not an error here.
  if (!data) return undefined;
  // Starting from 1 makes an empty shape count as one value, a scalar.
  const count = t.shape.reduce((a, b) => a * b, 1);
  // The bytes may sit at any offset in the file; read them through a view.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const width = t.type === TensorType.FLOAT16 ? 2 : 4;
  // Checked up front so that a short buffer is reported with the tensor's name instead of as a
  // bare RangeError from the view. Spare bytes at the end are tolerated.
  if (data.byteLength < count * width) throw new TfliteModelError(`Tensor ${t.name} is truncated`);
  switch (t.type) {
    case TensorType.FLOAT32:
      return {
        shape: t.shape,
        values: Float32Array.from({ length: count }, (_, i) => view.getFloat32(4 * i, true)),
      };
    case TensorType.FLOAT16:
      return {
        shape: t.shape,
        values: Float32Array.from({ length: count }, (_, i) => halfToFloat(view.getUint16(2 * i, true))),
      };
    case TensorType.INT32:
      return {
        shape: t.shape,
        values: Int32Array.from({ length: count }, (_, i) => view.getInt32(4 * i, true)),
      };
    default:
      throw new TfliteModelError(
        `Tensor ${t.name} has an element type this runtime does not read (${t.type})`,
      );
  }
}

/** TFLite keeps convolution filters as [out, h, w, in]; TF.js wants [h, w, in, out]. */
function ohwiToHwio({ shape, values }: Constant): Constant {
  const [o, h, w, i] = shape;
  // A filter of shape [24, 5, 5, 3] becomes [5, 5, 3, 24]. The first value of output channel 1
  // moves from index 1 × 5 × 5 × 3 = 75 to index 1, because the output channel now varies fastest.
  const out = new Float32Array(values.length);
  for (let oc = 0; oc < o; oc++)
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let ic = 0; ic < i; ic++)
          out[((y * w + x) * i + ic) * o + oc] = values[((oc * h + y) * w + x) * i + ic];
  return { shape: [h, w, i, o], values: out };
}

type FusedActivation = 'linear' | 'relu' | 'relu6';
/**
 * Called while the graph is planned, so an activation such as tanh is refused at load and not in
 * the middle of a run. A missing activation counts as none.
 */
function fusedActivation(activation: Activation | undefined): FusedActivation {
  switch (activation ?? 'none') {
    case 'none':
      return 'linear';
    case 'relu':
      return 'relu';
    case 'relu6':
      return 'relu6';
    default:
      throw new TfliteModelError(`Fused activation ${activation} is not supported`);
  }
}

/** An operator's own activation as a function on its result, decided once at load. */
function activationOf(activation: Activation | undefined): (x: Tensor) => Tensor {
  const kind = fusedActivation(activation);
  return kind === 'relu' ? relu : kind === 'relu6' ? relu6 : (x) => x;
}

/** A convolution step (plain or depthwise, both take the same arguments) with its bias and activation. */
function convolution(
  output: number,
  input: number,
  o: OperatorOptions,
  op: typeof fused.conv2d | typeof fused.depthwiseConv2d,
  filter: Tensor,
  bias: Tensor | undefined,
): Step {
  // TF.js takes height before width, while the file stores width first.
  const strides: [number, number] = [o.strideH ?? 1, o.strideW ?? 1];
  const dilations: [number, number] = [o.dilationH ?? 1, o.dilationW ?? 1];
  const activation = fusedActivation(o.activation);
  return {
    output,
    // Only the input is looked up on each run. The filter and bias are captured here and belong to
    // the graph, so the same tensors serve every run.
    apply: (lookup) =>
      op({
        x: lookup(input) as Tensor<Rank.R4>,
        filter: filter as Tensor<Rank.R4>,
        strides,
        pad: o.padding ?? 'same',
        dilations,
        bias,
        activation,
      }),
  };
}

/** A float graph ready to run: its constants live in the TF.js backend until `dispose`. */
export class TfliteGraph {
  readonly inputShape: readonly number[];
  /**
   * The shapes the file declares, in output order; the detector's interpreter compares the lengths
   * of its results with them.
   */
  readonly outputShapes: readonly (readonly number[])[];
  readonly #input: number;
  readonly #outputs: readonly number[];
  readonly #steps: readonly Step[];
  /**
   * Every tensor made while planning is listed here, which is what lets `dispose` free a graph
   * that was only half built.
   */
  readonly #weights: Tensor[] = [];

  /** Throws TfliteModelError for a graph with an operator or layout it cannot run. */
  constructor(model: TfliteModel) {
    if (model.inputs.length !== 1) throw new TfliteModelError('The model must take exactly one input');
    this.#input = model.inputs[0];
    this.#outputs = model.outputs;
    this.inputShape = model.tensors[this.#input].shape;
    this.outputShapes = model.outputs.map((i) => model.tensors[i].shape);
    try {
      this.#steps = this.#plan(model);
    } catch (error) {
      // The caller never receives an object whose constructor threw, so weights already created
      // must be freed here.
      this.dispose();
      throw error;
    }
  }

  /**
   * Turns the operators into steps in file order, without sorting them, so an operator must come
   * after those whose results it reads. Constants are decoded first, and each is uploaded only
   * when an operator asks for it as a weight. Creating weights needs a working TF.js backend, so
   * the runtime has to be loaded before this.
   */
  #plan(model: TfliteModel): Step[] {
    const constants = new Map<number, Constant>();
    model.tensors.forEach((t, index) => {
      const constant = decodeConstant(t);
      if (constant) constants.set(index, constant);
    });
    const constant = (index: number, op: TfliteOperator): Constant => {
      const found = constants.get(index);
      if (!found) throw new TfliteModelError(`Operator ${op.code} needs a constant at input ${index}`);
      return found;
    };
    const weight = (c: Constant): Tensor => {
      const t = tensor(c.values, c.shape as number[], c.values instanceof Int32Array ? 'int32' : 'float32');
      this.#weights.push(t);
      return t;
    };
    // An optional input is absent either as index -1 or by a shorter input list; `undefined >= 0`
    // is false, so both give no bias.
    const bias = (index: number, op: TfliteOperator): Tensor | undefined =>
      index >= 0 ? weight(constant(index, op)) : undefined;
    const steps: Step[] = [];
    for (const op of model.operators) {
      const [output] = op.outputs;
      const { options: o } = op;
      const [a, b, c] = op.inputs;
      switch (op.code) {
        case BuiltinOperator.DEQUANTIZE: {
          // Half-precision weights become float32 constants once, at load.
          const source = constant(a, op);
          if (model.tensors[a].type !== TensorType.FLOAT16) {
            throw new TfliteModelError('Only half-precision constants can be dequantized');
          }
          // No step is added. The output index now names the already decoded values, so a later
          // convolution finds its filter there as if the file had stored it as float32.
          constants.set(output, source);
          break;
        }
        case BuiltinOperator.CONV_2D:
          steps.push(
            convolution(output, a, o, fused.conv2d, weight(ohwiToHwio(constant(b, op))), bias(c, op)),
          );
          break;
        case BuiltinOperator.DEPTHWISE_CONV_2D: {
          // TFLite: [1, h, w, in × multiplier]; TF.js: [h, w, in, multiplier].
          const source = constant(b, op);
          const [, h, w, channels] = source.shape;
          // `||` and not `??`, because readOptions yields 0 for a field left out of the file, and
          // 0 would divide the channels by zero.
          const multiplier = o.depthMultiplier || 1;
          // Splitting the last dimension in two leaves the order of the values unchanged, so they
          // are reused without the shuffle a plain convolution needs.
          const filter = weight({ shape: [h, w, channels / multiplier, multiplier], values: source.values });
          steps.push(convolution(output, a, o, fused.depthwiseConv2d, filter, bias(c, op)));
          break;
        }
        case BuiltinOperator.ADD: {
          const activate = activationOf(o.activation);
          steps.push({ output, apply: (input) => activate(add(input(a), input(b))) });
          break;
        }
        case BuiltinOperator.RELU:
          steps.push({ output, apply: (input) => relu(input(a)) });
          break;
        case BuiltinOperator.RELU6:
          steps.push({ output, apply: (input) => relu6(input(a)) });
          break;
        case BuiltinOperator.PAD: {
          const { values, shape } = constant(b, op);
          // The constant holds one before-and-after pair per dimension: [0, 0, 0, 1, 0, 1, 0, 0]
          // with shape [4, 2] adds one row at the bottom and one column at the right.
          const paddings = Array.from({ length: shape[0] }, (_, i): [number, number] => [
            values[2 * i],
            values[2 * i + 1],
          ]);
          steps.push({ output, apply: (input) => pad(input(a), paddings) });
          break;
        }
        case BuiltinOperator.MAX_POOL_2D: {
          const size: [number, number] = [o.filterH ?? 1, o.filterW ?? 1];
          const strides: [number, number] = [o.strideH ?? 1, o.strideW ?? 1];
          const activate = activationOf(o.activation);
          steps.push({
            output,
            apply: (input) =>
              activate(maxPool(input(a) as Tensor<Rank.R4>, size, strides, o.padding ?? 'same')),
          });
          break;
        }
        case BuiltinOperator.RESHAPE: {
          // The target shape comes from a constant second input when there is one, else the options.
          const shape =
            b !== undefined && b >= 0 && constants.has(b)
              ? Array.from(constant(b, op).values)
              : (o.newShape ?? model.tensors[output].shape);
          steps.push({ output, apply: (input) => reshape(input(a), [...shape]) });
          break;
        }
        case BuiltinOperator.CONCATENATION: {
          const activate = activationOf(o.activation);
          steps.push({
            output,
            // Goes through the whole input list, since a concatenation may join more than the
            // three inputs unpacked above.
            apply: (input) =>
              activate(
                concat(
                  op.inputs.map((i) => input(i)),
                  o.axis ?? 0,
                ),
              ),
          });
          break;
        }
        default:
          // Custom operators, read as -1, end here too, so a graph that was built has a step or a
          // constant for each operator.
          throw new TfliteModelError(`Operator ${op.code} is not supported by this runtime`);
      }
    }
    return steps;
  }

  /** Runs the graph on one input; answers every output's values in the model's output order. */
  run(input: Float32Array): Float32Array[] {
    const expected = this.inputShape.reduce((x, y) => x * y, 1);
    // TF.js would also reject a wrong length, but checking first names the expected count, 49152
    // for a 1 × 128 × 128 × 3 input.
    if (input.length !== expected) {
      throw new RangeError(`The model takes ${expected} input values, got ${input.length}`);
    }
    // `tidy` frees the input tensor and all intermediate results when the callback ends, even by a
    // throw; only the returned outputs outlive it. The weights were made outside it and are
    // untouched.
    const outputs = tidy(() => {
      // Starts with the graph input alone. Weights are held by the steps, so a lookup finds just
      // this input and the results of earlier steps.
      const values = new Map<number, Tensor>([[this.#input, tensor(input, [...this.inputShape])]]);
      const lookup: Lookup = (index) => {
        const value = values.get(index);
        if (!value) throw new TfliteModelError(`Tensor ${index} is read before it is computed`);
        return value;
      };
      for (const step of this.#steps) values.set(step.output, step.apply(lookup));
      return this.#outputs.map(lookup);
    });
    try {
      return outputs.map((t) => t.dataSync() as Float32Array);
    } finally {
      // The outputs left the tidy scope, so nothing else would free them; `finally` covers a
      // failed read as well.
      for (const t of outputs) t.dispose();
    }
  }

  dispose(): void {
    // `splice(0)` empties the list as it hands the tensors over, so a second call does nothing.
    // The steps still refer to the freed weights, so `run` must not be called afterwards.
    for (const t of this.#weights.splice(0)) t.dispose();
  }
}
