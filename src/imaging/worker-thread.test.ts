/*
 * Checks `handleWorkerErrorReport` by itself with the crash reporter mocked, so no worker is
 * needed: a list is logged and reported, and a plain string is thrown back inside an error.
 */
import { describe, expect, it, vi } from 'vitest';
import * as reporter from '../platform/crash-reporter.ts';
import { handleWorkerErrorReport } from './worker-thread.ts';

vi.mock('../platform/crash-reporter.ts', () => ({
  logLine: vi.fn(),
  captureEvent: vi.fn(),
  captureMessage: vi.fn(),
}));

describe('worker error reports', () => {
  it('logs the text and stack as one line and reports the text with the stack', () => {
    handleWorkerErrorReport(['RangeError: bad', 'at work (image.worker.ts:3:1)']);
    expect(reporter.logLine).toHaveBeenCalledWith('RangeError: bad\nat work (image.worker.ts:3:1)');
    expect(reporter.captureEvent).toHaveBeenCalledWith('RangeError: bad', 'at work (image.worker.ts:3:1)');
  });

  it('raises a report that is not a list instead of logging it', () => {
    // The previous test's call is still recorded, since nothing clears the mocks between tests
    // here; the last check would fail on it.
    vi.mocked(reporter.logLine).mockClear();
    expect(() => handleWorkerErrorReport('just text')).toThrow(
      'Got an isolate error report of a wrong type:\njust text',
    );
    expect(reporter.logLine).not.toHaveBeenCalled();
  });
});
