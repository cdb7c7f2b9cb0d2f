// The "DetectPeopleIsolate" worker: face detection on LiteRT.js.
import { runWorkerEntry } from '../worker-entry.ts';
import { detectPeopleInWorker } from './detect-people-worker-main.ts';
import { createFaceInterpreter } from './litert-runtime.ts';

runWorkerEntry((port) => detectPeopleInWorker(port, createFaceInterpreter));
