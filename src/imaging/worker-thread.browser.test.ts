/*
 * Drives `WorkerThread` with real browser workers through a normal start and reply, a crash while
 * a request still waits, and two ways a start can fail. The crash reporter is mocked, so the tests
 * can count what a worker's end logs and reports. Those counts hold only because the recorded
 * calls are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as reporter from '../platform/crash-reporter.ts';
import { WorkerEndedError, WorkerThread } from './worker-thread.ts';

const crashWorker = () =>
  new Worker(new URL('./testing/crash.worker.ts', import.meta.url), { type: 'module', name: 'CrashIsolate' });

vi.mock('../platform/crash-reporter.ts', () => ({
  logLine: vi.fn(),
  captureEvent: vi.fn(),
  captureMessage: vi.fn(),
}));

/**
 * Gives a second report or exit notice time to arrive, so that a duplicate would show in the
 * counts.
 */
const nextTurns = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

describe('WorkerThread', () => {
  afterEach(() => vi.clearAllMocks());

  it('starts a paused worker, learns its port and gets one reply per request', async () => {
    const thread = new WorkerThread();
    await thread.start(crashWorker, 'CrashIsolate');
    expect(thread.workerSendPort).toBeInstanceOf(MessagePort);
    await expect(thread.request((replyPort) => ({ kind: 'echo', replyPort }))).resolves.toBe('echo');
    expect(thread.ended).toBe(false);
  });

  it('refuses reads of its parts before start', () => {
    expect(() => new WorkerThread().workerSendPort).toThrow(/before start/);
  });

  it('ends a worker on its uncaught error: logs and reports once, fails waiting and later requests', async () => {
    const thread = new WorkerThread();
    await thread.start(crashWorker, 'CrashIsolate');
    const waiting = thread.request((replyPort) => ({ kind: 'hold', replyPort }));
    // When the worker ends, `#onExit` rejects this request along with `waiting`; without the catch
    // that rejection would stop the test here.
    await thread.request((replyPort) => ({ kind: 'crash', replyPort })).catch(() => {});
    await expect(waiting).rejects.toBeInstanceOf(WorkerEndedError);
    await nextTurns();

    expect(thread.ended).toBe(true);
    expect(reporter.captureEvent).toHaveBeenCalledTimes(1);
    expect(vi.mocked(reporter.captureEvent).mock.calls[0][0]).toBe('Error: boom in the worker');
    const [errorLine, endLine] = vi.mocked(reporter.logLine).mock.calls.map(([text]) => text);
    expect(errorLine).toMatch(/^Error: boom in the worker\n.*crash\.worker/s);
    expect(endLine).toBe('Isolate CrashIsolate has been terminated.');
    expect(reporter.logLine).toHaveBeenCalledTimes(2);
    expect(reporter.captureMessage).toHaveBeenCalledExactlyOnceWith(
      'Isolate CrashIsolate has been terminated.',
    );

    // `ended` is already true, so `request` rejects before it opens a channel or posts anything.
    await expect(thread.request((replyPort) => ({ kind: 'echo', replyPort }))).rejects.toThrow(
      'Isolate CrashIsolate has ended',
    );
  });

  it('fails start when the worker cannot be made', async () => {
    const failing = () => {
      throw new TypeError('no workers here');
    };
    // `start` catches what the entry throws and rejects with that same error; no worker exists
    // yet, so none is reported as ended.
    await expect(new WorkerThread().start(failing, 'NoIsolate')).rejects.toThrow('no workers here');
  });

  it('fails start when the worker script cannot be loaded', async () => {
    const thread = new WorkerThread();
    const missing = () => new Worker('/no-such-worker.js', { type: 'module' });
    // The load failure reaches the owner as the worker's `error` event, which ends the thread; the
    // exit notice then rejects `start`.
    await expect(thread.start(missing, 'MissingIsolate')).rejects.toBeInstanceOf(WorkerEndedError);
    expect(reporter.captureMessage).toHaveBeenCalledExactlyOnceWith(
      'Isolate MissingIsolate has been terminated.',
    );
  });
});
