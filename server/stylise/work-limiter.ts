export class ServerBusyError extends Error {
  override name = 'ServerBusyError';
}

export interface WorkLimiterOptions {
  /** Jobs that run at once. */
  concurrency: number;
  /** Longest a job may wait for its turn before it is turned away. */
  maxWaitMs: number;
  /** Jobs that may wait at once; one more is turned away at once. */
  maxQueued: number;
}

interface Waiter {
  start(): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Runs at most `concurrency` jobs at a time and queues the rest in arrival order. A job that would
 * wait too long fails with `ServerBusyError` instead of piling up behind the others.
 */
export class WorkLimiter {
  private running = 0;
  private readonly queue: Waiter[] = [];

  constructor(readonly options: WorkLimiterOptions) {
    if (!(options.concurrency >= 1)) throw new Error('concurrency must be at least 1');
  }

  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.queue.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await job();
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.running < this.options.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.queue.length >= this.options.maxQueued)
      return Promise.reject(new ServerBusyError('Too many pictures are waiting; try again shortly'));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.queue.splice(this.queue.indexOf(waiter), 1);
          reject(new ServerBusyError('The server is busy; try again shortly'));
        }, this.options.maxWaitMs),
      };
      this.queue.push(waiter);
    });
  }

  private release(): void {
    const next = this.queue.shift();
    // The slot passes straight to the next job, so the count stays the same.
    if (next) next.start();
    else this.running--;
  }
}
