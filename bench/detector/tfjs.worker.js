/*
 * Answers the bench page's load and run messages with the TF.js interpreter.
 */
import { createFaceInterpreter } from '/src/imaging/faces/tfjs-runtime.ts';
import { serveBench } from './bench-worker.js';

serveBench(createFaceInterpreter);
