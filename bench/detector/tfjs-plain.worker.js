// The TF.js runtime as an engine without WebAssembly SIMD runs it: the feature probe says no, so
// the worker loads the plain build.
import { createFaceInterpreter } from '/src/imaging/faces/tfjs-runtime.ts';
import { serveBench } from './bench-worker.js';

const validate = WebAssembly.validate;
WebAssembly.validate = (bytes) => (bytes.length < 64 ? false : validate(bytes));
serveBench(createFaceInterpreter);
