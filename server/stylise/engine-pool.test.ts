/*
 * Drives the worker pool end to end with real threads and one JPEG fixture. Each test puts its own
 * pool in the shared variable, and the hook closes it afterwards. Pooled answers are compared byte
 * for byte with other runs of the engine, while buffer lengths show whether the caller kept its
 * input or gave it up.
 */
import { readFileSync } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { PictureTooLargeError, PictureUnreadableError, stylise } from './engine.ts';
import { StylisePool } from './engine-pool.ts';

const portrait = readFileSync(new URL('../../tests/fixtures/portrait-384.jpg', import.meta.url));
let pool: StylisePool;
// A second close finds the thread and queue lists already emptied, so the test that closes its own
// pool can pass through here too.
afterEach(() => pool.close());

describe('StylisePool', () => {
  it('answers what the engine answers in-process, for more jobs than threads', async () => {
    pool = new StylisePool(2);
    const chains = [['distill'], ['quilo'], ['davrelk'], ['quilo', 'davrelk']] as const;
    // With two threads, the first two jobs start at once and the other two wait in the queue for a
    // reply.
    const pooled = await Promise.all(chains.map((chain) => pool.stylise(portrait, [...chain], 1e7)));
    for (const [i, chain] of chains.entries()) {
      const direct = await stylise(portrait, [...chain], { maxInputPixels: 1e7 });
      expect(Buffer.compare(pooled[i], direct), chain.join(',')).toBe(0);
    }
  });

  it('keeps the kind of a refused picture across the thread boundary and leaves the input intact', async () => {
    pool = new StylisePool(1);
    const input = new Uint8Array(portrait);
    await expect(pool.stylise(Buffer.from('nope'), ['distill'], 1e7)).rejects.toBeInstanceOf(
      PictureUnreadableError,
    );
    await expect(pool.stylise(input, ['distill'], 100)).rejects.toBeInstanceOf(PictureTooLargeError);
    // Without transfer the pool posts a copy; posting this array's own buffer would detach it and
    // leave length 0.
    expect(input.byteLength).toBe(portrait.length);
  });

  it('hands a transferred input to the thread without a copy, for the same picture', async () => {
    pool = new StylisePool(1);
    const copied = await pool.stylise(portrait, ['davrelk'], 1e7);
    const owned = new Uint8Array(portrait);
    const transferred = await pool.stylise(owned, ['davrelk'], 1e7, { transfer: true });
    expect(Buffer.compare(transferred, copied)).toBe(0);
    // Its memory now belongs to the thread: detached here, not duplicated.
    expect([owned.byteLength, owned.buffer.byteLength]).toEqual([0, 0]);
  });

  it('fails the job of a thread that dies and carries on with a new thread', async () => {
    pool = new StylisePool(1);
    await pool.stylise(portrait, ['quilo'], 1e7);
    // The finished first job left the only thread idle, so this one is assigned to it before the
    // call returns.
    const job = pool.stylise(portrait, ['distill', 'distill', 'davrelk'], 1e7);
    const threads = (pool as unknown as { threads: { worker: Worker }[] }).threads;
    await threads[0].worker.terminate();
    await expect(job).rejects.toThrow(/thread ended/);
    // The dead thread has left the pool's list, so this job starts another.
    const after = await pool.stylise(portrait, ['quilo'], 1e7);
    expect(after.length).toBeGreaterThan(1000);
  });

  it('refuses work once closed', async () => {
    pool = new StylisePool(1);
    await pool.close();
    await expect(pool.stylise(portrait, ['quilo'], 1e7)).rejects.toThrow(/closed/);
  });
});
