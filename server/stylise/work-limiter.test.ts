/*
 * Drives WorkLimiter through its slot count, its queue and its wait timer, using short real
 * timeouts instead of fake clocks. Jobs are held open by gates or by unreleased acquire calls, so
 * each test decides when a slot comes back and then compares the active and waiting counts.
 */
import { describe, expect, it } from 'vitest';
import { ServerBusyError, WorkLimiter } from './work-limiter.ts';

/**
 * The promise executor runs synchronously, so `open` is already assigned when the object is
 * returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('WorkLimiter', () => {
  it('runs at most the limit at once and starts the waiting jobs in arrival order', async () => {
    const limiter = new WorkLimiter({ concurrency: 2, maxWaitMs: 5_000, maxQueued: 10 });
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    const jobs = gates.map((g, i) =>
      limiter.run(async () => {
        started.push(i);
        await g.opened;
        return i;
      }),
    );
    // A free slot comes as an already resolved promise, so one microtask turn is enough for the
    // first two jobs to start.
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect([limiter.active, limiter.waiting]).toEqual([2, 2]);
    gates[1].open();
    await jobs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    for (const g of gates) g.open();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3]);
    expect([limiter.active, limiter.waiting]).toEqual([0, 0]);
  });

  it('turns a job away when it waited too long or the queue is full, and a failed job frees its slot', async () => {
    const limiter = new WorkLimiter({ concurrency: 1, maxWaitMs: 30, maxQueued: 1 });
    const long = gate();
    const first = limiter.run(() => long.opened);
    const waiting = limiter.run(async () => 'late');
    // The first job holds the only slot and the second fills the queue, so this one is rejected at
    // once; the second fails later, when its 30 ms run out.
    await expect(limiter.run(async () => 'third')).rejects.toThrow(ServerBusyError);
    await expect(waiting).rejects.toThrow(ServerBusyError);
    expect(limiter.waiting).toBe(0);
    long.open();
    await first;
    await expect(limiter.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await limiter.run(async () => 'free again')).toBe('free again');
  });

  it('counts a job that takes several slots as that many, in arrival order, and gives them back once', async () => {
    const limiter = new WorkLimiter({ concurrency: 4, maxWaitMs: 50, maxQueued: 5 });
    const small = await limiter.acquire();
    // 3.5 rounds up to 4 slots, and 1 + 4 exceeds the limit of 4. The next request would fit, but
    // a non-empty queue makes it wait too.
    const large = limiter.acquire(3.5);
    const behind = limiter.acquire();
    await Promise.resolve();
    // Four slots would be taken with the large job: it waits, and the small one behind it too.
    expect([limiter.active, limiter.waiting]).toEqual([1, 2]);
    small();
    // The repeated call must change nothing: a second subtraction would drop the count from 4 to 3
    // and let the queued small job in.
    small();
    const releaseLarge = await large;
    expect([limiter.active, limiter.waiting]).toEqual([4, 1]);
    await expect(behind).rejects.toThrow(ServerBusyError);
    releaseLarge();
    expect(limiter.active).toBe(0);
    // More slots than there are: it takes them all.
    const all = await limiter.acquire(99);
    expect(limiter.active).toBe(4);
    all();
  });

  it('lets the jobs behind a large one start when the large one gives up waiting', async () => {
    const limiter = new WorkLimiter({ concurrency: 2, maxWaitMs: 30, maxQueued: 5 });
    const held = await limiter.acquire();
    const large = limiter.acquire(2);
    const small = limiter.acquire();
    // The large job's timer was set first, so it fires first; its callback starts the small job
    // and clears that job's timer before it can expire.
    await expect(large).rejects.toThrow(ServerBusyError);
    expect(limiter.active).toBe(2);
    (await small)();
    held();
    expect([limiter.active, limiter.waiting]).toEqual([0, 0]);
  });
});
