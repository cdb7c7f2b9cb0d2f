// The "ConvertImageIsolate" worker: every raster operation of the app runs here.
import { imageWorkerMain } from './image-worker-main.ts';
import { runWorkerEntry } from './worker-entry.ts';

runWorkerEntry(imageWorkerMain);
