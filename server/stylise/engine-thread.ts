import { parentPort, workerData } from 'node:worker_threads';
import { type FilterId, PictureTooLargeError, PictureUnreadableError, stylise } from './engine.ts';
import { plain, release } from './raster.ts';
import { tidyAfterPicture } from './thread-memory.ts';

export interface StyliseJob {
  id: number;
  input: Uint8Array;
  chain: FilterId[];
  maxInputPixels: number;
}

export type StyliseReply =
  | { id: number; ok: true; jpeg: Uint8Array }
  | { id: number; ok: false; kind: 'unreadable' | 'too-large' | 'failed'; message: string };

/** What the pool tells each thread it starts. */
export interface ThreadSettings {
  uncollectedMb: number;
}

const tidy = tidyAfterPicture((workerData as ThreadSettings | undefined)?.uncollectedMb ?? 0);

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
  // The thread owns the whole of the upload's memory, whatever window of it the job names.
  release(new Uint8Array(job.input.buffer));
  // Once this handler has returned, nothing of the picture is referenced any more.
  setImmediate(tidy);
});
