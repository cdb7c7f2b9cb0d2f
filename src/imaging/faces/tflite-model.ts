// Reads a TensorFlow Lite model file: the flatbuffer tables of its first subgraph that a small
// float graph needs (tensors, constant buffers, operators and their options). DOM-free.
import { ByteBuffer } from 'flatbuffers';

/** Builtin operator codes of the TFLite schema that this reader names. */
export const BuiltinOperator = {
  ADD: 0,
  CONCATENATION: 2,
  CONV_2D: 3,
  DEPTHWISE_CONV_2D: 4,
  DEQUANTIZE: 6,
  MAX_POOL_2D: 17,
  RELU: 19,
  RELU6: 21,
  RESHAPE: 22,
  PAD: 34,
} as const;

/** Element types of the schema's `TensorType`. */
export const TensorType = { FLOAT32: 0, FLOAT16: 1, INT32: 2, UINT8: 3, INT64: 4, INT8: 9 } as const;

export type Padding = 'same' | 'valid';
/** The schema's `ActivationFunctionType`: NONE, RELU, RELU_N1_TO_1, RELU6, TANH, SIGN_BIT. */
export type Activation = 'none' | 'relu' | 'relu_n1_to_1' | 'relu6' | 'tanh' | 'sign_bit';
const activations: readonly Activation[] = ['none', 'relu', 'relu_n1_to_1', 'relu6', 'tanh', 'sign_bit'];

export interface TfliteTensor {
  readonly name: string;
  readonly shape: readonly number[];
  readonly type: number;
  /** The constant bytes stored in the file, or undefined for a tensor computed at run time. */
  readonly data?: Uint8Array;
}

/** The options of the operators this reader knows; an unknown operator carries none. */
export interface OperatorOptions {
  padding?: Padding;
  strideW?: number;
  strideH?: number;
  dilationW?: number;
  dilationH?: number;
  depthMultiplier?: number;
  filterW?: number;
  filterH?: number;
  activation?: Activation;
  axis?: number;
  newShape?: number[];
}

export interface TfliteOperator {
  /** The builtin operator code (custom operators read as -1). */
  readonly code: number;
  readonly inputs: readonly number[];
  readonly outputs: readonly number[];
  readonly options: OperatorOptions;
}

export interface TfliteModel {
  readonly tensors: readonly TfliteTensor[];
  readonly inputs: readonly number[];
  readonly outputs: readonly number[];
  readonly operators: readonly TfliteOperator[];
}

export class TfliteModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TfliteModelError';
  }
}

// Field numbers of the schema's tables (a field's vtable slot is 4 + 2 × its number).
const ModelField = { operatorCodes: 1, subgraphs: 2, buffers: 4 } as const;
const OperatorCodeField = { deprecatedBuiltinCode: 0, builtinCode: 3 } as const;
const SubGraphField = { tensors: 0, inputs: 1, outputs: 2, operators: 3 } as const;
const TensorField = { shape: 0, type: 1, buffer: 2, name: 3 } as const;
const OperatorField = { opcodeIndex: 0, inputs: 1, outputs: 2, builtinOptions: 4 } as const;
const BufferField = { data: 0, offset: 1, size: 2 } as const;
/** The builtin code that says "look in the 32-bit field" in files of schema 3a and later. */
const placeholderForGreaterOpCodes = 127;

/** A table position in the buffer, with typed field readers. */
class Table {
  constructor(
    readonly bb: ByteBuffer,
    readonly pos: number,
  ) {}

  #field(index: number): number {
    return this.bb.__offset(this.pos, 4 + 2 * index);
  }
  int8(index: number, fallback = 0): number {
    const at = this.#field(index);
    return at ? this.bb.readInt8(this.pos + at) : fallback;
  }
  int32(index: number, fallback = 0): number {
    const at = this.#field(index);
    return at ? this.bb.readInt32(this.pos + at) : fallback;
  }
  uint32(index: number, fallback = 0): number {
    const at = this.#field(index);
    return at ? this.bb.readUint32(this.pos + at) : fallback;
  }
  uint64(index: number): number {
    const at = this.#field(index);
    return at ? Number(this.bb.readUint64(this.pos + at)) : 0;
  }
  string(index: number): string {
    const at = this.#field(index);
    return at ? (this.bb.__string(this.pos + at) as string) : '';
  }
  table(index: number): Table | undefined {
    const at = this.#field(index);
    return at ? new Table(this.bb, this.bb.__indirect(this.pos + at)) : undefined;
  }
  tables(index: number): Table[] {
    const at = this.#field(index);
    if (!at) return [];
    const start = this.bb.__vector(this.pos + at);
    return Array.from(
      { length: this.bb.__vector_len(this.pos + at) },
      (_, i) => new Table(this.bb, this.bb.__indirect(start + 4 * i)),
    );
  }
  int32s(index: number): number[] {
    const at = this.#field(index);
    if (!at) return [];
    const start = this.bb.__vector(this.pos + at);
    return Array.from({ length: this.bb.__vector_len(this.pos + at) }, (_, i) =>
      this.bb.readInt32(start + 4 * i),
    );
  }
  bytes(index: number): Uint8Array | undefined {
    const at = this.#field(index);
    if (!at) return undefined;
    const start = this.bb.__vector(this.pos + at);
    const bytes = this.bb.bytes();
    return bytes.subarray(start, start + this.bb.__vector_len(this.pos + at));
  }
}

function readOptions(code: number, options: Table | undefined): OperatorOptions {
  if (!options) return {};
  const padding = (i: number): Padding => (options.int8(i) === 1 ? 'valid' : 'same');
  const activation = (i: number): Activation => activations[options.int8(i)] ?? 'none';
  switch (code) {
    case BuiltinOperator.CONV_2D:
      // padding, stride_w, stride_h, fused_activation_function, dilation_w_factor, dilation_h_factor
      return {
        padding: padding(0),
        strideW: options.int32(1),
        strideH: options.int32(2),
        activation: activation(3),
        dilationW: options.int32(4, 1),
        dilationH: options.int32(5, 1),
      };
    case BuiltinOperator.DEPTHWISE_CONV_2D:
      // padding, stride_w, stride_h, depth_multiplier, fused_activation_function, dilations
      return {
        padding: padding(0),
        strideW: options.int32(1),
        strideH: options.int32(2),
        depthMultiplier: options.int32(3),
        activation: activation(4),
        dilationW: options.int32(5, 1),
        dilationH: options.int32(6, 1),
      };
    case BuiltinOperator.MAX_POOL_2D:
      // padding, stride_w, stride_h, filter_width, filter_height, fused_activation_function
      return {
        padding: padding(0),
        strideW: options.int32(1),
        strideH: options.int32(2),
        filterW: options.int32(3),
        filterH: options.int32(4),
        activation: activation(5),
      };
    case BuiltinOperator.ADD:
      return { activation: activation(0) };
    case BuiltinOperator.CONCATENATION:
      return { axis: options.int32(0), activation: activation(1) };
    case BuiltinOperator.RESHAPE:
      return { newShape: options.int32s(0) };
    default:
      return {};
  }
}

/** Parses the model's first subgraph; throws TfliteModelError for bytes that are not a model. */
export function readTfliteModel(bytes: Uint8Array): TfliteModel {
  if (bytes.length < 8) throw new TfliteModelError('The model file is too short');
  // The file identifier "TFL3" sits after the root offset.
  const identifier = String.fromCharCode(...bytes.subarray(4, 8));
  if (identifier !== 'TFL3') throw new TfliteModelError('The file is not a TensorFlow Lite model');
  try {
    const bb = new ByteBuffer(bytes);
    const model = new Table(bb, bb.readInt32(bb.position()) + bb.position());
    const codes = model.tables(ModelField.operatorCodes).map((code) => {
      const deprecated = code.int8(OperatorCodeField.deprecatedBuiltinCode);
      const builtin = code.int32(OperatorCodeField.builtinCode);
      return deprecated === placeholderForGreaterOpCodes ? builtin : Math.max(deprecated, builtin);
    });
    const buffers = model.tables(ModelField.buffers).map((buffer) => {
      const offset = buffer.uint64(BufferField.offset);
      if (offset > 1) {
        // Large models keep their constants after the flatbuffer, addressed from the file start.
        const size = buffer.uint64(BufferField.size);
        return bytes.subarray(offset, offset + size);
      }
      const data = buffer.bytes(BufferField.data);
      return data && data.length > 0 ? data : undefined;
    });
    const [subgraph] = model.tables(ModelField.subgraphs);
    if (!subgraph) throw new TfliteModelError('The model has no subgraph');
    const tensors = subgraph.tables(SubGraphField.tensors).map(
      (tensor): TfliteTensor => ({
        name: tensor.string(TensorField.name),
        shape: tensor.int32s(TensorField.shape),
        type: tensor.int8(TensorField.type),
        data: buffers[tensor.uint32(TensorField.buffer)],
      }),
    );
    const operators = subgraph.tables(SubGraphField.operators).map((op): TfliteOperator => {
      const code = codes[op.uint32(OperatorField.opcodeIndex)] ?? -1;
      return {
        code,
        inputs: op.int32s(OperatorField.inputs),
        outputs: op.int32s(OperatorField.outputs),
        options: readOptions(code, op.table(OperatorField.builtinOptions)),
      };
    });
    return {
      tensors,
      inputs: subgraph.int32s(SubGraphField.inputs),
      outputs: subgraph.int32s(SubGraphField.outputs),
      operators,
    };
  } catch (error) {
    if (error instanceof TfliteModelError) throw error;
    throw new TfliteModelError(`The model file is damaged: ${String(error)}`);
  }
}
