/*
 * Answers the bench page's load and run messages with the LiteRT.js interpreter.
 */
import { serveBench } from './bench-worker.js';
import { createFaceInterpreter } from './litert-runtime.ts';

serveBench(createFaceInterpreter);
