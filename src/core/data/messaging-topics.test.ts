/*
 * Checks which topics are subscribed and unsubscribed, and what the box holds afterwards, when the
 * installation moves to the current hour's topic. The box and the messaging service are small
 * fakes and the clock is fixed, so the expected topic is the same in each test. Failures go
 * through the real `connection-failures.ts` to a mocked crash reporter, which shows whether an
 * error was reported or just logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// `connection-failures.ts` imports the same module, so its logging and reporting land on these
// mocks.
vi.mock('../../platform/crash-reporter.ts', () => ({
  captureEvent: vi.fn(),
  captureException: vi.fn(),
  logLine: vi.fn(),
}));

const { captureEvent, logLine } = await import('../../platform/crash-reporter.ts');
/**
 * The errors built below must come from the same class the code under test loads, because
 * `isConnectionFailure` tests them with instanceof.
 */
const { PlatformServiceError } = await import('../../platform/platform-client.ts');
const { refreshMessagingTopics, subscribeTopicsIfAuthorised, topicForTime } = await import(
  './messaging-topics.ts'
);

function setUp(stored?: string[]) {
  // Without `stored` the entry is absent, not an empty list, so `get` hands back the caller's
  // fallback as on a first launch.
  const values = new Map<string, unknown>(stored ? [['subscribedOnTopics', stored]] : []);
  const box = {
    get: (key: string, fallback: readonly string[]) => (values.has(key) ? values.get(key) : fallback),
    put: vi.fn(async (key: string, value: readonly string[]) => {
      values.set(key, value);
    }),
  };
  const messaging = {
    subscribeToTopic: vi.fn(async (_t: string) => {}),
    unsubscribeFromTopic: vi.fn(async (_t: string) => {}),
  };
  // Months count from 0, so 11 is December and the topic is "23-31-12-2024". In a zone ahead of
  // UTC by an hour this is already 2025, so formatting in local time would show up.
  const now = () => Date.UTC(2024, 11, 31, 23, 30);
  return { values, box, messaging, deps: { box, messaging, now } };
}

beforeEach(() => {
  // These mocks belong to the module and outlive a test; without clearing, an earlier report would
  // fail the check that nothing was reported.
  vi.mocked(captureEvent).mockClear();
  vi.mocked(logLine).mockClear();
});

describe('messaging topics', () => {
  it.each([
    [Date.UTC(2024, 11, 31, 23, 30), '23-31-12-2024'],
    [Date.UTC(2024, 10, 7, 7, 59, 59), '07-07-11-2024'],
    // 00:30 on 1 January in UTC+2 is still the last hour of the year in UTC.
    [new Date('2025-01-01T00:30:00+02:00').getTime(), '22-31-12-2024'],
  ])('names the hour of %d in UTC as %s', (time, topic) => {
    expect(topicForTime(time)).toBe(topic);
  });

  it('moves the installation from the stored topics to the current hour and stores it', async () => {
    const { values, messaging, deps } = setUp(['22-31-12-2024', 'old']);
    await refreshMessagingTopics(deps);
    expect(messaging.unsubscribeFromTopic.mock.calls.map((c) => c[0])).toEqual(['22-31-12-2024', 'old']);
    expect(messaging.subscribeToTopic.mock.calls.map((c) => c[0])).toEqual(['23-31-12-2024']);
    expect(values.get('subscribedOnTopics')).toEqual(['23-31-12-2024']);
  });

  // A relaunch within the hour: an unsubscribe and a subscribe of one topic, applied by the server
  // in either order, could leave the installation off the topic.
  it.each<[string, string[], string[], string[]]>([
    ['the same hour', ['23-31-12-2024'], [], []],
    ['the same hour beside a stale topic', ['23-31-12-2024', 'old'], ['old'], []],
    ['no stored topic', [], [], ['23-31-12-2024']],
  ])('after %s, leaves the unchanged topic alone', async (_label, stored, unsubscribed, subscribed) => {
    const { values, messaging, deps } = setUp(stored);
    await refreshMessagingTopics(deps);
    expect(messaging.unsubscribeFromTopic.mock.calls.map((c) => c[0])).toEqual(unsubscribed);
    expect(messaging.subscribeToTopic.mock.calls.map((c) => c[0])).toEqual(subscribed);
    // The box is written in all three rows, even when no request was sent, which also drops the
    // stale "old".
    expect(values.get('subscribedOnTopics')).toEqual(['23-31-12-2024']);
  });

  it('keeps the old topics stored after a failed subscribe, so the next launch subscribes again', async () => {
    const { deps, messaging, values } = setUp(['22-31-12-2024']);
    // Fails the first subscribe only. Promise.all then rejects before the box is written, so the
    // old topic stays stored and the second refresh finds the current hour missing and subscribes
    // again. A plain Error carries no connection code, so it is reported as well as logged.
    messaging.subscribeToTopic.mockRejectedValueOnce(new Error('server fault'));
    await expect(refreshMessagingTopics(deps)).resolves.toBeUndefined();
    expect(captureEvent).toHaveBeenCalledWith(
      'Failed to connect to Firebase Notifications',
      expect.any(Error),
    );
    expect(values.get('subscribedOnTopics')).toEqual(['22-31-12-2024']);

    await refreshMessagingTopics(deps);
    expect(messaging.subscribeToTopic.mock.calls.map((c) => c[0])).toEqual([
      '23-31-12-2024',
      '23-31-12-2024',
    ]);
    expect(values.get('subscribedOnTopics')).toEqual(['23-31-12-2024']);
  });

  // Both codes are in `connectionCodes`, which is what keeps these errors from being reported.
  it.each([
    [
      'offline',
      new PlatformServiceError('messaging', 'network-request-failed', 'TypeError: Failed to fetch'),
    ],
    ['timed out', new PlatformServiceError('messaging', 'timeout', 'Request to host timed out')],
  ])('logs a subscribe that failed %s without reporting it', async (_label, error) => {
    const { deps, messaging } = setUp();
    messaging.subscribeToTopic.mockRejectedValueOnce(error);
    await refreshMessagingTopics(deps);
    // The logged line holds the context followed by the error text on a new line, hence the
    // partial match.
    expect(logLine).toHaveBeenCalledWith(
      expect.stringContaining('Failed to connect to Firebase Notifications'),
    );
    expect(captureEvent).not.toHaveBeenCalled();
  });

  it.each(['denied', 'notDetermined'] as const)(
    'leaves topics and box untouched when permission is %s',
    async (status) => {
      // A stored topic that differs from the current hour would be unsubscribed and replaced by
      // any refresh, so its survival shows that none ran.
      const { deps, box, messaging, values } = setUp(['old']);
      await subscribeTopicsIfAuthorised({ authorizationStatus: status }, deps);
      expect(box.put).not.toHaveBeenCalled();
      expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
      expect(messaging.unsubscribeFromTopic).not.toHaveBeenCalled();
      expect(values.get('subscribedOnTopics')).toEqual(['old']);
    },
  );

  it('refreshes when authorised', async () => {
    const { deps, values } = setUp();
    await subscribeTopicsIfAuthorised({ authorizationStatus: 'authorized' }, deps);
    expect(values.get('subscribedOnTopics')).toEqual(['23-31-12-2024']);
  });
});
