import { parentPort } from 'node:worker_threads';
import { type FilterId, PictureTooLargeError, PictureUnreadableError, stylise } from './engine.ts';
import { plain } from './raster.ts';

export interface StyliseJob {
  id: number;
  input: Uint8Array;
  chain: FilterId[];
  maxInputPixels: number;
}

export type StyliseReply =
  | { id: number; ok: true; jpeg: Uint8Array }
  | { id: number; ok: false; kind: 'unreadable' | 'too-large' | 'failed'; message: string };

// One job at a time: the pool hands a thread its next job only after the reply.
parentPort?.on('message', async (job: StyliseJob) => {
  let reply: StyliseReply;
  try {
    const jpeg = await stylise(job.input, job.chain, { maxInputPixels: job.maxInputPixels });
    reply = { id: job.id, ok: true, jpeg: plain(jpeg) };
  } catch (error) {
    const kind =
      error instanceof PictureUnreadableError
        ? 'unreadable'
        : error instanceof PictureTooLargeError
          ? 'too-large'
          : 'failed';
    reply = { id: job.id, ok: false, kind, message: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply, reply.ok ? [reply.jpeg.buffer as ArrayBuffer] : []);
});
