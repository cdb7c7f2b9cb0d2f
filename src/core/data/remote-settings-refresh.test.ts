/*
 * Drives the remote-settings refresh through a real RemoteSettings object with in-memory
 * preferences, a scripted fetch and a clock moved by hand. It pins down which failures are only
 * logged, which are also reported and which are thrown on, and how the minimum fetch interval
 * holds across resumes and a restart. The crash reporter is mocked for the whole file, and its
 * calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/crash-reporter.ts', () => ({
  captureEvent: vi.fn(),
  captureException: vi.fn(),
  logLine: vi.fn(),
}));

/**
 * Loaded dynamically after the mock is declared, so these modules and the tests see the same
 * mocked reporter functions.
 */
const { captureEvent, logLine } = await import('../../platform/crash-reporter.ts');
const { memoryPreferences, PlatformServiceError } = await import('../../platform/platform-client.ts');
const { RemoteSettings } = await import('../../platform/remote-settings.ts');
const { remoteSettingsDefaults } = await import('./remote-settings-defaults.ts');
const { configureRemoteSettings, onAppResumed, refreshRemoteSettings } = await import(
  './remote-settings-refresh.ts'
);

const HOUR = 3_600_000;

function setUp(
  answer: () => Promise<Response> = async () => Response.json({ values: { min_shares_to_rate: 2 } }),
) {
  // Held in an object so that a test can move the time after the settings were built.
  const clock = { now: 1_000_000 };
  const preferences = memoryPreferences();
  const fetchImpl = vi.fn(answer);
  // Each call builds new settings over the same preferences, clock and fetch, so a second call
  // acts as a restart of the app.
  const make = async () => {
    const settings = new RemoteSettings({
      baseUrl: 'http://127.0.0.1:9/platform',
      preferences,
      fetchImpl: fetchImpl as unknown as typeof fetch,
      now: () => clock.now,
    });
    await configureRemoteSettings(settings);
    return settings;
  };
  return { clock, fetchImpl, make };
}

/**
 * onAppResumed returns nothing to wait for; one timer turn lets the promise chain behind it run to
 * its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.mocked(captureEvent).mockClear();
  vi.mocked(logLine).mockClear();
});

describe('remote settings', () => {
  it('reads every key as its default before any fetch', async () => {
    const settings = await setUp().make();
    for (const [key, value] of Object.entries(remoteSettingsDefaults)) {
      // The type of the default picks the getter, as each getter reads one kind of value.
      const read =
        typeof value === 'boolean'
          ? settings.getBoolean(key)
          : typeof value === 'number'
            ? settings.getInt(key)
            : settings.getString(key);
      // The key is passed as the message, so a failure names the setting.
      expect(read, key).toBe(value);
    }
  });

  it.each([
    [
      'offline',
      async (): Promise<Response> => {
        throw new TypeError('Failed to fetch');
      },
    ],
    [
      'on a time-out',
      async (): Promise<Response> => {
        throw new DOMException('signal timed out', 'TimeoutError');
      },
    ],
  ])(
    'keeps the defaults %s, logs the failed sync without reporting it, and ends with false',
    async (_n, answer) => {
      const { make } = setUp(answer);
      const settings = await make();
      expect(await refreshRemoteSettings(settings)).toBe(false);
      // 7 is the built-in default; the scripted success answer would have given 2.
      expect(settings.getInt('min_shares_to_rate')).toBe(7);
      expect(logLine).toHaveBeenCalledWith(
        expect.stringContaining('Failed to sync with Firebase Remote Configuration'),
      );
      expect(captureEvent).not.toHaveBeenCalled();
    },
  );

  // In these rows the server did answer, but with nothing usable, so the failure is reported and
  // not just logged.
  it.each([
    ['a server fault', async () => new Response('no', { status: 500 })],
    ['an answer that is not JSON', async () => new Response('<html>')],
    ['an answer without values', async () => Response.json({ other: 1 })],
  ])('keeps the values in force after %s, and reports it', async (_name, answer) => {
    const { make } = setUp(answer);
    const settings = await make();
    expect(await refreshRemoteSettings(settings)).toBe(false);
    expect(settings.getBoolean('load_banner_ads')).toBe(true);
    expect(captureEvent).toHaveBeenCalledWith(
      'Failed to sync with Firebase Remote Configuration',
      expect.any(Error),
    );
  });

  it('fetches on resume, then not again within the hour, and keeps the activated values across a restart', async () => {
    const { make, fetchImpl, clock } = setUp();
    const settings = await make();
    onAppResumed('resumed', settings);
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(settings.getInt('min_shares_to_rate')).toBe(2);
    // Leaving the foreground starts no fetch.
    onAppResumed('paused', settings);
    // One millisecond short of the interval: the clock stands at 4,599,999 after a fetch at
    // 1,000,000.
    clock.now += HOUR - 1;
    onAppResumed('resumed', settings);
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(1);

    const restarted = await make();
    // The new object has not fetched, so the 2 can only come from the shared preferences.
    expect(restarted.getInt('min_shares_to_rate')).toBe(2);
    // Now exactly 3,600,000 ms have passed, which is enough for the next fetch, even after the
    // restart.
    clock.now += 1;
    onAppResumed('resumed', restarted);
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('starts another fetch for a resume while one is under way', async () => {
    const answers: ((response: Response) => void)[] = [];
    // Collects the resolvers, so each fetch stays open until the test answers it.
    const { make, fetchImpl } = setUp(() => new Promise((resolve) => answers.push(resolve)));
    const settings = await make();
    const first = refreshRemoteSettings(settings);
    onAppResumed('resumed', settings);
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    // An empty set of values is still a valid answer, so the refresh ends with true.
    for (const answer of answers) answer(Response.json({ values: {} }));
    expect(await first).toBe(true);
  });

  it('leaves an error of the platform services themselves to the error zone', async () => {
    // Only fetchAndActivate is needed, as that is all the refresh asks of its service.
    const failing = {
      fetchAndActivate: () => Promise.reject(new PlatformServiceError('remote-settings', 'internal')),
    };
    // The error is rethrown rather than turned into false, so it must reach the caller and leave
    // the reporter untouched.
    await expect(refreshRemoteSettings(failing)).rejects.toBeInstanceOf(PlatformServiceError);
    expect(captureEvent).not.toHaveBeenCalled();
  });
});
