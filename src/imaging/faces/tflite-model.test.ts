/*
 * Checks the model reader against the real detector file, and the graph's refusals and
 * half-precision decoding on their own. The file is read and parsed once, and the tests share the
 * result without changing it. No graph is ever run here: each one built is expected to throw, so
 * the tests need no TF.js backend.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { halfToFloat, TfliteGraph } from './tflite-graph.ts';
import { BuiltinOperator, readTfliteModel, TfliteModelError } from './tflite-model.ts';

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 */
const modelBytes = new Uint8Array(
  readFileSync('node_modules/@mediapipe/face_detection/face_detection_short_range.tflite'),
);

describe('reading the detector model file', () => {
  const model = readTfliteModel(modelBytes);

  it('finds one float input and the two outputs in their order', () => {
    expect(model.inputs.map((i) => model.tensors[i].shape)).toEqual([[1, 128, 128, 3]]);
    expect(model.outputs.map((i) => [model.tensors[i].name, model.tensors[i].shape])).toEqual([
      ['regressors', [1, 896, 16]],
      ['classificators', [1, 896, 1]],
    ]);
  });

  it('reads the operators with their options and constants', () => {
    const codes = new Set(model.operators.map((op) => op.code));
    // The numeric comparison matters: a default sort compares as text and would put 17 before 2.
    expect([...codes].sort((a, b) => a - b)).toEqual(
      [
        BuiltinOperator.ADD,
        BuiltinOperator.CONCATENATION,
        BuiltinOperator.CONV_2D,
        BuiltinOperator.DEPTHWISE_CONV_2D,
        BuiltinOperator.DEQUANTIZE,
        BuiltinOperator.MAX_POOL_2D,
        BuiltinOperator.RELU,
        BuiltinOperator.RESHAPE,
        BuiltinOperator.PAD,
      ].sort((a, b) => a - b),
    );
    const firstConv = model.operators.find((op) => op.code === BuiltinOperator.CONV_2D)!;
    expect(firstConv.options).toMatchObject({ padding: 'same', strideW: 2, strideH: 2, activation: 'none' });
    // Its filter comes out of a DEQUANTIZE of half-precision weights stored in the file.
    const dequantize = model.operators.find((op) => op.outputs[0] === firstConv.inputs[1])!;
    expect(dequantize.code).toBe(BuiltinOperator.DEQUANTIZE);
    const weights = model.tensors[dequantize.inputs[0]];
    expect(weights.shape).toEqual([24, 5, 5, 3]);
    // 1800 weights at two bytes each, 3600 bytes, which shows that they are stored in half
    // precision.
    expect(weights.data).toHaveLength(24 * 5 * 5 * 3 * 2);
    const pool = model.operators.find((op) => op.code === BuiltinOperator.MAX_POOL_2D)!;
    expect(pool.options).toMatchObject({ filterW: 2, filterH: 2, strideW: 2, strideH: 2 });
  });

  it.each([
    ['too short', new Uint8Array(4)],
    ['not a model', new TextEncoder().encode('<html>not found</html>')],
    ['cut off after its header', modelBytes.slice(0, 64)],
  ])('refuses a file that is %s', (_name, bytes) => {
    // Reading and building are both inside the callback, so a TfliteModelError from either stage
    // counts. The first two inputs stop at the length and identifier checks.
    expect(() => new TfliteGraph(readTfliteModel(bytes))).toThrow(TfliteModelError);
  });

  it('refuses a graph with an operator it cannot run', () => {
    const fullyConnected = 9;
    // A shallow copy with its own operator list, which leaves the shared model as it was.
    const graph = {
      ...model,
      operators: [{ code: fullyConnected, inputs: [0], outputs: [1], options: {} }],
    };
    expect(() => new TfliteGraph(graph)).toThrow('Operator 9 is not supported');
  });
});

describe('half-precision constants', () => {
  it.each([
    [0x3c00, 1],
    [0xc000, -2],
    [0x3555, 0.333251953125],
    [0x7bff, 65504],
    [0x0001, 2 ** -24],
    [0x0400, 2 ** -14],
    [0x8000, -0],
    [0x7c00, Number.POSITIVE_INFINITY],
    [0x7e00, Number.NaN],
  ])('half-precision bits %d decode to %s', (bits, value) => {
    // `toBe` compares with Object.is, so -0 is told apart from 0 and NaN matches NaN.
    expect(halfToFloat(bits)).toBe(value);
  });
});
