export class ServerBusyError extends Error {
  override name = 'ServerBusyError';
}

export interface WorkLimiterOptions {
  /** Slots: jobs that run at once, when each takes one. */
  concurrency: number;
  /** Longest a job may wait for its turn before it is turned away. */
  maxWaitMs: number;
  /** Jobs that may wait at once; one more is turned away at once. */
  maxQueued: number;
}

interface Waiter {
  slots: number;
  start(): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Runs jobs while their slots add up to at most `concurrency` and queues the rest in arrival order;
 * a job may take several slots (a large one, say), and the jobs behind it wait their turn. A job
 * that would wait too long fails with `ServerBusyError` instead of piling up behind the others.
 */
export class WorkLimiter {
  private running = 0;
  private readonly queue: Waiter[] = [];

  constructor(readonly options: WorkLimiterOptions) {
    if (!(options.concurrency >= 1)) throw new Error('concurrency must be at least 1');
  }

  /** Slots taken by running jobs. */
  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.queue.length;
  }

  async run<T>(job: () => Promise<T>, slots = 1): Promise<T> {
    const release = await this.acquire(slots);
    try {
      return await job();
    } finally {
      release();
    }
  }

  /**
   * Waits until `slots` slots (at least one, at most all) are free, takes them and answers the
   * function that gives them back (once, however often it is called); fails with
   * `ServerBusyError` like `run`.
   */
  acquire(slots = 1): Promise<() => void> {
    const taken = Math.min(this.options.concurrency, Math.max(1, Math.ceil(slots)));
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.running -= taken;
      this.startWaiting();
    };
    if (this.queue.length === 0 && this.running + taken <= this.options.concurrency) {
      this.running += taken;
      return Promise.resolve(release);
    }
    if (this.queue.length >= this.options.maxQueued)
      return Promise.reject(new ServerBusyError('Too many pictures are waiting; try again shortly'));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        slots: taken,
        start: () => {
          clearTimeout(waiter.timer);
          resolve(release);
        },
        timer: setTimeout(() => {
          this.queue.splice(this.queue.indexOf(waiter), 1);
          reject(new ServerBusyError('The server is busy; try again shortly'));
          // A large job that gave up may have been all that held back the smaller ones behind it.
          this.startWaiting();
        }, this.options.maxWaitMs),
      };
      this.queue.push(waiter);
    });
  }

  private startWaiting(): void {
    while (this.queue.length > 0 && this.running + this.queue[0].slots <= this.options.concurrency) {
      const next = this.queue.shift() as Waiter;
      this.running += next.slots;
      next.start();
    }
  }
}
