import { describe, expect, it } from 'vitest';
import { ServerBusyError, WorkLimiter } from './work-limiter.ts';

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
    await expect(limiter.run(async () => 'third')).rejects.toThrow(ServerBusyError);
    await expect(waiting).rejects.toThrow(ServerBusyError);
    expect(limiter.waiting).toBe(0);
    long.open();
    await first;
    await expect(limiter.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await limiter.run(async () => 'free again')).toBe('free again');
  });
});
