// The detector on LiteRT.js, kept for the runtime bench beside the one the app ships. LiteRT.js
// inside a module worker. Its loader runs the runtime's glue script with `importScripts`,
// which module workers refuse, and looks for the .wasm next to the worker script; both are mended
// here before the runtime loads. DOM-free.
import { type CompiledModel, loadAndCompile, loadLiteRt, supportsFeature, Tensor } from '@litertjs/core';
import compatScriptUrl from '@litertjs/core/wasm/litert_wasm_compat_internal.js?url';
import compatWasmUrl from '@litertjs/core/wasm/litert_wasm_compat_internal.wasm?url';
import simdScriptUrl from '@litertjs/core/wasm/litert_wasm_internal.js?url';
import simdWasmUrl from '@litertjs/core/wasm/litert_wasm_internal.wasm?url';
import type { FaceInterpreter } from '../../src/imaging/faces/face-interpreter.ts';

interface LoaderScope {
  importScripts: (...urls: string[]) => void;
  Module?: { locateFile(path: string): string; printErr(line: string): void };
}

let runtime: Promise<void> | undefined;

async function loadRuntime(): Promise<void> {
  const relaxedSimd = await supportsFeature('relaxedSimd');
  const scriptUrl = new URL(relaxedSimd ? simdScriptUrl : compatScriptUrl, self.location.href).href;
  const wasmUrl = new URL(relaxedSimd ? simdWasmUrl : compatWasmUrl, self.location.href).href;
  const response = await fetch(scriptUrl);
  if (!response.ok) throw new Error(`The detector runtime could not be loaded (${response.status})`);
  const glue = await response.text();
  const scope = self as unknown as LoaderScope;
  // The glue script (our own bundled file, nothing else is accepted) declares its factory at the
  // top level; run it as a function body and hand the factory to the global scope the loader reads.
  const runGlue = new Function(`${glue}\n;self.ModuleFactory = ModuleFactory;`) as () => void;
  scope.importScripts = (...urls: string[]) => {
    for (const url of urls) {
      if (new URL(url, self.location.href).href !== scriptUrl) throw new Error(`Unexpected script ${url}`);
      runGlue();
    }
  };
  scope.Module = {
    locateFile: () => wasmUrl,
    // The runtime writes its progress notes to stderr; only its warnings and errors are kept.
    printErr: (line: string) => {
      if (!line.startsWith('INFO:')) console.warn(line);
    },
  };
  await loadLiteRt(scriptUrl);
}

/** Loads the runtime once per worker and compiles the model on the WebAssembly CPU path. */
export async function createFaceInterpreter(model: Uint8Array): Promise<FaceInterpreter> {
  runtime ??= loadRuntime().catch((error: unknown) => {
    runtime = undefined;
    throw error;
  });
  await runtime;
  const compiled = await loadAndCompile(model, { accelerator: 'wasm' });
  return new LiteRtFaceInterpreter(compiled);
}

class LiteRtFaceInterpreter implements FaceInterpreter {
  readonly #inputShape: number[];
  readonly #outputSizes: number[];

  constructor(private readonly model: CompiledModel) {
    const input = model.getInputDetails()[0];
    this.#inputShape = Array.from(input.shape);
    // The output buffers follow the shapes the model reports.
    this.#outputSizes = model.getOutputDetails().map((details) => details.shape.reduce((a, b) => a * b, 1));
  }

  async run(input: Float32Array): Promise<{ regressors: Float32Array; scores: Float32Array }> {
    const expected = this.#inputShape.reduce((a, b) => a * b, 1);
    if (input.length !== expected) {
      throw new RangeError(`The detector takes ${expected} input values, got ${input.length}`);
    }
    const tensor = new Tensor(input, this.#inputShape);
    let outputs: Tensor[] = [];
    try {
      outputs = await this.model.run([tensor]);
      if (outputs.length < 2) throw new Error(`The detector answered ${outputs.length} outputs, expected 2`);
      const regressors = outputs[0].toTypedArray();
      const scores = outputs[1].toTypedArray();
      if (!(regressors instanceof Float32Array) || !(scores instanceof Float32Array)) {
        throw new TypeError('The detector outputs are not float32');
      }
      if (regressors.length !== this.#outputSizes[0] || scores.length !== this.#outputSizes[1]) {
        throw new RangeError('The detector outputs do not have the sizes the model reports');
      }
      return { regressors, scores };
    } finally {
      // Tensors live in the runtime's memory and are freed by hand.
      tensor.delete();
      for (const output of outputs) output.delete();
    }
  }

  delete(): void {
    this.model.delete();
  }
}
