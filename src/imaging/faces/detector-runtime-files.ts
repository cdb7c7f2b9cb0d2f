// The detector runtime's WebAssembly builds as the app serves them, and which one this browser
// loads. One list for the detection worker and for whatever caches the app's files. DOM-free.

import plainWasmUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import simdWasmUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';

/** The single-threaded builds (the threaded one would need cross-origin isolation). */
export const detectorRuntimeFiles = {
  /** Fixed-width SIMD: every current browser. */
  simd: simdWasmUrl,
  /** No SIMD: older engines. */
  plain: plainWasmUrl,
} as const;

/** A minimal module with one SIMD instruction (i8x16.splat): it validates only where SIMD works. */
const simdProbe = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 3, 2, 1, 0, 10, 9, 1, 7, 0, 65, 0, 253, 15, 26, 11,
]);

/** Whether this engine runs the SIMD build. */
export function detectorRuntimeSupportsSimd(): boolean {
  try {
    return WebAssembly.validate(simdProbe);
  } catch {
    return false;
  }
}

/** The one runtime file this browser loads (as served, relative to the site root). */
export function detectorRuntimeFile(): string {
  return detectorRuntimeSupportsSimd() ? detectorRuntimeFiles.simd : detectorRuntimeFiles.plain;
}
