// Stands in for the threaded WebAssembly build, which the detector switches off.
export const wasmWorkerContents = '';
export default function threadedBuildIsOff(): never {
  throw new Error('The threaded detector runtime is not part of this build');
}
