/*
 * Runs HttpAnalytics against a fake fetch, a hand-moved clock and an in-memory store, and checks
 * what is sent, kept and dropped. The flush delay is a minute, so the tests flush by hand instead
 * of waiting for the timer. Clients made by one setUp share the store, which is how a restart is
 * played out.
 */
import { describe, expect, it, vi } from 'vitest';
import { BATCH_SIZE, HttpAnalytics, MAX_QUEUED } from './analytics.ts';
import { memoryPreferences } from './platform-client.ts';

function setUp() {
  const clock = { now: 1_000 };
  const preferences = memoryPreferences();
  const received: {
    path: string;
    body: { installationId: string; events?: unknown[]; traces?: unknown[] };
  }[] = [];
  let status: number | 'offline' = 204;
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Offline throws before recording, as fetch rejects when no answer comes; a request answered
    // with an error status is still recorded.
    if (status === 'offline') throw new TypeError('Failed to fetch');
    received.push({
      path: String(input).replace('http://127.0.0.1:9/platform', ''),
      body: JSON.parse(String(init?.body)),
    });
    return new Response(null, { status });
  });
  const make = () =>
    new HttpAnalytics({
      baseUrl: 'http://127.0.0.1:9/platform',
      preferences,
      fetchImpl: fetchImpl as unknown as typeof fetch,
      now: () => clock.now,
      flushDelayMs: 60_000,
    });
  return {
    clock,
    received,
    make,
    setStatus(value: typeof status) {
      status = value;
    },
  };
}

describe('HttpAnalytics', () => {
  it('sends events and traces with their parameters, timings and attributes', async () => {
    const { make, received, clock } = setUp();
    const analytics = make();
    await analytics.logEvent('toon_requests', { count: 4 });
    const trace = analytics.newTrace('toon_applied');
    await trace.start();
    trace.putAttribute('style', 'distill');
    clock.now += 5_200;
    await trace.stop();
    // A second stop must add nothing: the list expected below holds a single trace.
    await trace.stop();
    await analytics.flush();
    expect(received.map((r) => r.path)).toEqual(['/analytics/events', '/analytics/traces']);
    expect(received[0]?.body.events).toEqual([{ name: 'toon_requests', params: { count: 4 }, at: 1_000 }]);
    expect(received[1]?.body.traces).toEqual([
      { name: 'toon_applied', start: 1_000, duration: 5_200, attributes: { style: 'distill' } },
    ]);
    expect(received[0]?.body.installationId).toBe(received[1]?.body.installationId);
    expect(analytics.pending).toBe(0);
  });

  it('keeps what it could not send, across a restart, and sends it once back online', async () => {
    const { make, received, setStatus } = setUp();
    setStatus('offline');
    const first = make();
    await first.logEvent('image_shared', { count: 1 });
    await first.flush();
    expect(first.pending).toBe(1);
    setStatus(503);
    await first.flush();
    expect(first.pending).toBe(1);
    setStatus(204);
    // The new client reads the unsent event from the shared store and queues its own behind it, so
    // one request carries both in order.
    const restarted = make();
    await restarted.logEvent('image_shared', { count: 2 });
    await restarted.flush();
    // The attempt answered with 503 was recorded too, hence the look at the last request.
    expect(received.at(-1)?.body.events).toMatchObject([{ params: { count: 1 } }, { params: { count: 2 } }]);
    expect(restarted.pending).toBe(0);
  });

  it('drops a batch the server refuses as malformed instead of sending it forever', async () => {
    const { make, setStatus } = setUp();
    setStatus(400);
    const analytics = make();
    // The fake answers 400 whatever the name is; the status alone decides that the event is
    // dropped.
    await analytics.logEvent('bad name');
    await analytics.flush();
    expect(analytics.pending).toBe(0);
  });

  it('sends full batches at once and keeps at most the newest items while offline', async () => {
    const { make, received, setStatus } = setUp();
    const online = make();
    // The last of these fills a batch and starts a flush by itself; the explicit flush then joins
    // it or finds nothing left.
    for (let i = 0; i < BATCH_SIZE; i++) await online.logEvent('e', { i });
    await online.flush();
    expect(received[0]?.body.events).toHaveLength(BATCH_SIZE);

    setStatus('offline');
    const offline = make();
    for (let i = 0; i < MAX_QUEUED + 10; i++) await offline.logEvent('e', { i });
    await offline.flush();
    expect(offline.pending).toBe(MAX_QUEUED);
    setStatus(204);
    // Clears the online client's batch, so only what the offline client sends is examined.
    received.length = 0;
    await offline.flush();
    const sent = received.flatMap((r) => r.body.events ?? []) as { params: { i: number } }[];
    // With a limit of 500, 510 events are logged and 0 to 9 give way, leaving 10 to 509.
    expect(sent[0]?.params.i).toBe(10);
    expect(sent.at(-1)?.params.i).toBe(MAX_QUEUED + 9);
  });
});
