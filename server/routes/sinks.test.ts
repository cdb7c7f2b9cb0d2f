/*
 * Sends batches and topic requests to the sinks over real HTTP and reads the stored state back
 * through `/sinks/recorded`. One server and its data serve every test, so order matters: the first
 * test expects exactly its own two events, and later ones add more. The refusal table therefore
 * compares snapshots taken before and after each request instead of expecting empty stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempServer } from '../testing/temp-server.ts';

/**
 * At 12 characters this is inside the 8 to 64 that the routes accept.
 */
const installationId = 'install-0001';

describe('analytics, trace and topic sinks', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  let base: string;
  // A string body goes out untouched, which lets the table send broken JSON; everything else is
  // serialised first.
  const post = (path: string, body: unknown) =>
    fetch(`${base}/platform${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // The id narrows only the topics; the route answers events and traces of all installations.
  const recorded = async () =>
    (await (await fetch(`${base}/platform/sinks/recorded?installationId=${installationId}`)).json()) as {
      events: { name: string; params: object }[];
      traces: { name: string; duration: number; attributes: object }[];
      topics: { topic: string }[];
    };

  beforeAll(async () => {
    // `recorded` depends on this setting, as the readout route sits behind the readouts hook.
    server = await tempServer({ security: { testReadouts: true } });
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => server.close());

  it('stores the events and traces it was sent', async () => {
    const at = Date.now();
    // The note holds SQL text and must come back character for character, which shows it is stored
    // as data and not run as part of a statement.
    const events = await post('/analytics/events', {
      installationId,
      events: [
        { name: 'image_shared', params: { count: 3 }, at },
        { name: 'toon_requests', params: { count: 1, note: "x'); DROP TABLE users; --" }, at },
      ],
    });
    expect(events.status).toBe(204);
    const traces = await post('/analytics/traces', {
      installationId,
      traces: [{ name: 'toon_applied', start: at, duration: 5123, attributes: { style: 'distill' } }],
    });
    expect(traces.status).toBe(204);
    const seen = await recorded();
    // The default sort compares the pairs as strings, so the event name decides and the order the
    // store returns does not matter.
    expect(seen.events.map((e) => [e.name, e.params]).sort()).toEqual([
      ['image_shared', { count: 3 }],
      ['toon_requests', { count: 1, note: "x'); DROP TABLE users; --" }],
    ]);
    expect(seen.traces).toMatchObject([
      { name: 'toon_applied', duration: 5123, attributes: { style: 'distill' } },
    ]);
  });

  it('refuses an oversized body with a clear error and closes that connection', async () => {
    // Each event is 42 characters of JSON plus a comma, so the body is about 1.7 MB against a
    // limit of 64 KiB.
    const events = Array.from({ length: 40_000 }, () => ({ name: 'image_shared', params: {}, at: 1 }));
    const answer = await post('/analytics/events', { installationId, events });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: 'Request body too large' });
    // Closing the connection means the server need not read the rest of the refused body, and the
    // next request opens a new one.
    expect(answer.headers.get('connection')).toBe('close');
    const next = await post('/analytics/events', { installationId, events: events.slice(0, 1) });
    expect(next.status).toBe(204);
  });

  it('subscribes and unsubscribes the installation to topics', async () => {
    expect((await post('/messaging/subscribe', { installationId, topic: '22-31-12-2024' })).status).toBe(204);
    expect((await post('/messaging/subscribe', { installationId, topic: '23-31-12-2024' })).status).toBe(204);
    expect((await post('/messaging/unsubscribe', { installationId, topic: '22-31-12-2024' })).status).toBe(
      204,
    );
    expect((await recorded()).topics.map((t) => t.topic)).toEqual(['23-31-12-2024']);
  });

  // A valid event; `events` lays each item's fields over it, so a case states just the field that
  // is wrong.
  const event = { name: 'image_shared', params: { count: 1 }, at: 1 };
  // An override of `name: undefined` replaces the name, and `JSON.stringify` then leaves the key
  // out, which gives an event without a name.
  const events = (...items: object[]) => ({ installationId, events: items.map((e) => ({ ...event, ...e })) });
  // Traces have no base to fill gaps, so each case spells out the whole trace.
  const traces = (...items: object[]) => ({ installationId, traces: items });
  // A string in the last column must occur somewhere in the error, while a pattern is matched. The
  // oversized cases pass the per-route body limits: 70,000 characters against 65,536 bytes for
  // analytics, 3,000 against 2,048 for topics. The second of two events is the bad one in the
  // missing-name case, so the error must carry index 1.
  it.each([
    ['malformed JSON', '/analytics/events', '{"installationId":', /not valid JSON/],
    ['a list for a body', '/analytics/events', [event], 'The body must be a JSON object'],
    ['no installation', '/analytics/events', { events: [event] }, '"installationId" must be 8 to 64'],
    [
      'an empty batch',
      '/analytics/events',
      { installationId, events: [] },
      '"events" must be a list of 1 to 50',
    ],
    [
      'too many events',
      '/analytics/events',
      { installationId, events: Array(51).fill(event) },
      '"events" must',
    ],
    ['a bad event name', '/analytics/events', events({ name: 'drop table;' }), '"events[0].name" must be'],
    [
      'an event without a name',
      '/analytics/events',
      events({}, { name: undefined }),
      '"events[1].name" must',
    ],
    ['a time as text', '/analytics/events', events({ at: '1' }), '"events[0].at" must be a time'],
    [
      'a nested parameter',
      '/analytics/events',
      events({ params: { a: { b: 1 } } }),
      '"events[0].params.a" is not',
    ],
    [
      'a long parameter text',
      '/analytics/events',
      events({ params: { a: 'x'.repeat(101) } }),
      'params.a" is not',
    ],
    [
      'a bad parameter name',
      '/analytics/events',
      events({ params: { 'a b': 1 } }),
      '"events[0].params" must be',
    ],
    [
      'an oversized body',
      '/analytics/events',
      events({ params: { a: 'x'.repeat(70_000) } }),
      'Request body too large',
    ],
    [
      'a negative duration',
      '/analytics/traces',
      traces({ name: 't', start: 1, duration: -1 }),
      '"traces[0].duration"',
    ],
    [
      'a numeric attribute',
      '/analytics/traces',
      traces({ name: 't', start: 1, duration: 1, attributes: { a: 1 } }),
      '"traces[0].attributes.a" must be a text',
    ],
    [
      'a topic with a slash',
      '/messaging/subscribe',
      { installationId, topic: '../x' },
      '"topic" must be 1 to 900',
    ],
    [
      'an oversized topic body',
      '/messaging/subscribe',
      { installationId, topic: 'a'.repeat(3000) },
      'too large',
    ],
    [
      'a short installation id',
      '/messaging/unsubscribe',
      { installationId: 'x', topic: 'a' },
      '"installationId"',
    ],
  ])('answers 400 to %s, says what is wrong and stores nothing', async (_name, path, body, message) => {
    // Earlier tests left rows behind, so "stores nothing" means unchanged, not empty.
    const before = await recorded();
    const response = await post(path, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    expect(await recorded()).toEqual(before);
  });

  // Readouts are on for this server, so the refusal turns on the address 10.0.0.9.
  it('shows what it stored only to this machine', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/platform/sinks/recorded',
      remoteAddress: '10.0.0.9',
    });
    expect(response.statusCode).toBe(403);
  });
});
