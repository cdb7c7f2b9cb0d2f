// The "DetectPeopleIsolate" worker: face detection on TensorFlow.js's WebAssembly back end.
import { runWorkerEntry } from '../worker-entry.ts';
import { detectPeopleInWorker } from './detect-people-worker-main.ts';
import { createFaceInterpreter } from './tfjs-runtime.ts';

runWorkerEntry((port) => detectPeopleInWorker(port, createFaceInterpreter));
