import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildSync } from 'esbuild';
import { type FilterId, PictureTooLargeError, PictureUnreadableError } from './engine.ts';
import type { StyliseJob, StyliseReply, ThreadSettings } from './engine-thread.ts';
import { uncollectedMbFromEnv } from './thread-memory.ts';

interface Pending {
  resolve(jpeg: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  job?: { id: number; pending: Pending };
}

interface Queued {
  job: StyliseJob;
  pending: Pending;
}

/**
 * Runs the engine on a few threads of its own, so the filters' pixel loops of several pictures run
 * side by side and the server's own thread stays free for requests. Threads start on first use; a
 * thread that dies fails its job and is replaced by the next one needed.
 */
export class StylisePool {
  private readonly threads: Thread[] = [];
  private readonly queue: Queued[] = [];
  private nextId = 1;
  private closed = false;

  /** Megabytes of dead pixel buffers a thread may hold between pictures (see thread-memory.ts). */
  readonly uncollectedMb: number;

  constructor(
    readonly size: number,
    options: { uncollectedMb?: number } = {},
  ) {
    if (!(size >= 1)) throw new Error('a pool needs at least one thread');
    this.uncollectedMb = options.uncollectedMb ?? uncollectedMbFromEnv(process.env);
  }

  /**
   * Styles one picture on a thread. With `transfer` the thread takes `input`'s whole memory (the
   * caller must own it and gives it up: `input` is empty afterwards); without it, the thread gets
   * a copy, since the caller's bytes may be a slice of a buffer shared with others.
   */
  stylise(
    input: Uint8Array,
    chain: FilterId[],
    maxInputPixels: number,
    options: { transfer?: boolean } = {},
  ): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The stylisation pool is closed'));
    return new Promise((resolve, reject) => {
      const owned = options.transfer ? input : new Uint8Array(input);
      this.queue.push({
        job: { id: this.nextId++, input: owned, chain, maxInputPixels },
        pending: { resolve, reject },
      });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queued of this.queue.splice(0))
      queued.pending.reject(new Error('The stylisation pool is closed'));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => !t.job) ?? this.startThread();
      if (!thread) return;
      const next = this.queue.shift() as Queued;
      thread.job = { id: next.job.id, pending: next.pending };
      thread.worker.postMessage(next.job, [next.job.input.buffer as ArrayBuffer]);
    }
  }

  private startThread(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    // The script is plain JavaScript: the thread needs none of the flags or loaders the server
    // was started with, and each loader would cost every thread its own copy.
    const settings: ThreadSettings = { uncollectedMb: this.uncollectedMb };
    const worker = new Worker(threadEntry(), { execArgv: [], workerData: settings });
    const thread: Thread = { worker };
    worker.on('message', (reply: StyliseReply) => {
      const job = thread.job;
      thread.job = undefined;
      if (job?.id === reply.id) settle(job.pending, reply);
      this.dispatch();
    });
    const fail = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      thread.job?.pending.reject(error);
      thread.job = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', (error) => fail(new Error(`A stylisation thread failed: ${error.message}`)));
    worker.on('exit', (code) => fail(new Error(`A stylisation thread ended with code ${code}`)));
    this.threads.push(thread);
    return thread;
  }
}

function settle(pending: Pending, reply: StyliseReply): void {
  if (reply.ok) pending.resolve(Buffer.from(reply.jpeg.buffer, reply.jpeg.byteOffset, reply.jpeg.length));
  else if (reply.kind === 'unreadable') pending.reject(new PictureUnreadableError(reply.message));
  else if (reply.kind === 'too-large') pending.reject(new PictureTooLargeError(reply.message));
  else pending.reject(new Error(reply.message));
}

let entry: URL | undefined;

/**
 * The thread's script as plain JavaScript, bundled once per process: loading the engine's
 * TypeScript through a loader in every thread would cost each thread the loader and the compiler
 * besides the engine. CommonJS, because an ES module would start Node's module loader in every
 * thread as well (about 5 MB each). Written under node_modules so that the bundle's `sharp`
 * resolves as the engine's does; named by its content, so servers started side by side share one
 * file safely.
 */
function threadEntry(): URL {
  if (entry) return entry;
  const built = buildSync({
    entryPoints: [fileURLToPath(new URL('./engine-thread.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    write: false,
    logLevel: 'silent',
  });
  const code = built.outputFiles[0].contents;
  const folder = new URL('../../node_modules/.cache/stylise/', import.meta.url);
  mkdirSync(folder, { recursive: true });
  const file = new URL(
    `engine-thread-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.cjs`,
    folder,
  );
  const partial = new URL(`${file.pathname}.${process.pid}.tmp`, folder);
  writeFileSync(partial, code);
  renameSync(partial, file);
  entry = file;
  return file;
}
