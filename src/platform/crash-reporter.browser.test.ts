/*
 * Runs the crash reporter with the real Sentry SDK and checks the events it is about to send. A
 * wrapped `init` taps the client and collects them in `sent`. One report is made before the SDK
 * loads and one after, so the held and the direct path are both covered.
 */
import * as Sentry from '@sentry/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureEvent, loadCrashReporter, startCrashReporter } from './crash-reporter.ts';

/** The events the reporter is about to send, as they leave it. */
const sent: Record<string, unknown>[] = [];

/** The SDK, watched from the moment it starts. */
const watchedSdk = async () => ({
  ...Sentry,
  init: (options?: Sentry.BrowserOptions) => {
    const client = Sentry.init(options);
    // Registered inside `init`, before `loadCrashReporter` replays the held reports, so the early
    // one is seen too.
    client?.on('beforeSendEvent', (event) => void sent.push(event as Record<string, unknown>));
    return client;
  },
});

beforeAll(() => {
  // "/1" resolves to a DSN on the page's own origin; without a DSN, reports are dropped instead of
  // held.
  startCrashReporter('/1');
});
afterAll(async () => {
  await Sentry.close();
});

describe('captureEvent', () => {
  it('holds what is reported before the SDK loads, then sends the fixed message with the error as the exception, or a text as an extra', async () => {
    captureEvent('Failed to sync settings', new TypeError('network down'));
    expect(sent).toHaveLength(0);
    await loadCrashReporter(watchedSdk);
    captureEvent('Isolate error', 'at work (worker.js:1:2)');
    await Sentry.flush(2000);

    const [withError, withText] = sent;
    expect(withError.message).toBe('Failed to sync settings');
    const exception = (withError.exception as { values: { type: string; value: string }[] }).values[0];
    expect([exception.type, exception.value]).toEqual(['TypeError', 'network down']);
    expect(withText.message).toBe('Isolate error');
    expect(withText.extra).toEqual({ exception: 'at work (worker.js:1:2)' });
  });
});
