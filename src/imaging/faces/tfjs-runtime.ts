// The detector on TensorFlow.js's WebAssembly back end, asked for by name so no GPU device is ever
// probed, single-threaded (no cross-origin isolation needed), with only the kernels the model uses.
// DOM-free.
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm/dist/base';
import { addConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Add';
import { concatConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Concat';
import { fusedConv2DConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/FusedConv2D';
import { fusedDepthwiseConv2DConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/FusedDepthwiseConv2D';
import { maxPoolConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/MaxPool';
import { padV2Config } from '@tensorflow/tfjs-backend-wasm/dist/kernels/PadV2';
import { reluConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Relu';
import { relu6Config } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Relu6';
import { reshapeConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Reshape';
import { env, type KernelConfig, registerKernel, setBackend } from '@tensorflow/tfjs-core';
import { detectorRuntimeFiles, detectorRuntimeSupportsSimd } from './detector-runtime-files.ts';
import type { FaceInterpreter } from './face-interpreter.ts';
import { TfliteGraph } from './tflite-graph.ts';
import { readTfliteModel } from './tflite-model.ts';

const kernels: readonly KernelConfig[] = [
  addConfig,
  concatConfig,
  fusedConv2DConfig,
  fusedDepthwiseConv2DConfig,
  maxPoolConfig,
  padV2Config,
  reluConfig,
  relu6Config,
  reshapeConfig,
];

export class DetectorRuntimeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DetectorRuntimeError';
  }
}

let runtime: Promise<void> | undefined;
let kernelsRegistered = false;

async function loadRuntime(): Promise<void> {
  if (!kernelsRegistered) {
    for (const kernel of kernels) registerKernel(kernel);
    kernelsRegistered = true;
  }
  // Decided here, with the same probe the app's file list uses, so the build fetched is the one
  // listed for this browser; threads stay off.
  env().set('WASM_HAS_SIMD_SUPPORT', detectorRuntimeSupportsSimd());
  env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  const served = (url: string) => new URL(url, self.location.href).href;
  setWasmPaths({
    'tfjs-backend-wasm.wasm': served(detectorRuntimeFiles.plain),
    'tfjs-backend-wasm-simd.wasm': served(detectorRuntimeFiles.simd),
    // Never chosen with threads off; the loader only insists on an entry.
    'tfjs-backend-wasm-threaded-simd.wasm': served(detectorRuntimeFiles.simd),
  });
  if (!(await setBackend('wasm'))) throw new DetectorRuntimeError('The detector runtime could not be loaded');
}

/** Loads the runtime once per worker and builds the model's graph on it. */
export async function createFaceInterpreter(model: Uint8Array): Promise<FaceInterpreter> {
  runtime ??= loadRuntime().catch((error: unknown) => {
    runtime = undefined;
    throw error;
  });
  await runtime;
  return new TfjsFaceInterpreter(new TfliteGraph(readTfliteModel(model)));
}

class TfjsFaceInterpreter implements FaceInterpreter {
  readonly #outputSizes: number[];

  constructor(private readonly graph: TfliteGraph) {
    if (graph.outputShapes.length < 2) {
      graph.dispose();
      throw new DetectorRuntimeError(`The detector has ${graph.outputShapes.length} outputs, expected 2`);
    }
    // The output buffers follow the shapes the model reports.
    this.#outputSizes = graph.outputShapes.map((shape) => shape.reduce((a, b) => a * b, 1));
  }

  async run(input: Float32Array): Promise<{ regressors: Float32Array; scores: Float32Array }> {
    const [regressors, scores] = this.graph.run(input);
    if (regressors.length !== this.#outputSizes[0] || scores.length !== this.#outputSizes[1]) {
      throw new RangeError('The detector outputs do not have the sizes the model reports');
    }
    return { regressors, scores };
  }

  delete(): void {
    this.graph.dispose();
  }
}
