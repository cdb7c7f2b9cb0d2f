/*
 * Checks how crash envelopes are split, stored and refused, first on `parseEnvelope` alone and
 * then through the HTTP routes of a temporary server made anew for each test. The first route
 * group turns `testReadouts` on and reads stored items back over HTTP; the second leaves it unset
 * and counts database rows directly. `envelope` is the small well-formed sample, while
 * `envelopeOf` builds envelopes of a chosen size around the two caps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempServer } from '../testing/temp-server.ts';
import { MAX_ENVELOPE_BYTES, MAX_ENVELOPE_ITEMS, parseEnvelope } from './crash-intake.ts';

/**
 * Index 0 is the envelope header, which `parseEnvelope` skips; indexes 1 and 3 are item headers,
 * each followed by its payload, so two items come out.
 */
const envelope = [
  JSON.stringify({ event_id: 'abc', dsn: 'http://public@127.0.0.1:8080/1' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify({ exception: { values: [{ type: 'Error', value: 'boom' }] } }),
  JSON.stringify({ type: 'session' }),
  JSON.stringify({ status: 'ok' }),
].join('\n');

/** An envelope of `items` items whose payloads are `payloadBytes` long each. */
function envelopeOf(items: number, payloadBytes = 0): string {
  // An item is 16 characters of header, a newline and the payload in two quotes, so a
  // `payloadBytes` of 10 gives 29.
  const item = `${JSON.stringify({ type: 'event' })}\n"${'x'.repeat(payloadBytes)}"`;
  return [JSON.stringify({ event_id: 'abc' }), ...Array.from({ length: items }, () => item)].join('\n');
}

describe('parseEnvelope', () => {
  it('splits items into kind and payload', () => {
    expect(parseEnvelope(envelope).map((i) => i.kind)).toEqual(['event', 'session']);
  });
  it('throws on a malformed item header', () => {
    expect(() => parseEnvelope('{}\nnot json\n{}')).toThrow();
  });
});

describe('crash intake', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  beforeEach(async () => {
    server = await tempServer({ security: { testReadouts: true } });
  });
  afterEach(async () => server.close());

  it('stores envelope items and lets loopback read them back', async () => {
    const posted = await server.app.inject({
      method: 'POST',
      url: '/api/1/envelope/?sentry_key=public',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: envelope,
    });
    expect(posted.statusCode).toBe(200);
    const read = await server.app.inject({
      method: 'GET',
      url: '/api/crash-reports',
      remoteAddress: '127.0.0.1',
    });
    const reports = read.json() as { kind: string; payload: string; project: string }[];
    expect(reports.map((r) => r.kind).sort()).toEqual(['event', 'session']);
    expect(reports.find((r) => r.kind === 'event')?.payload).toContain('boom');
  });

  // The loopback read above succeeds with the same `testReadouts` setting, so the 403 depends on
  // the caller's address.
  it.each([
    ['from another host', '/api/crash-reports', 'GET', '10.0.0.2', 403],
    ['malformed envelope', '/api/1/envelope/', 'POST', '127.0.0.1', 400],
  ])('refuses a request %s', async (_name, url, method, remoteAddress, status) => {
    const response = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      remoteAddress,
      ...(method === 'POST'
        ? { headers: { 'content-type': 'text/plain' }, payload: '{}\nnot json\n{}' }
        : {}),
    });
    expect(response.statusCode).toBe(status);
  });
});

describe('crash intake bounds', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  beforeEach(async () => {
    server = await tempServer();
  });
  afterEach(async () => server.close());

  const stored = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM crash_reports').get() as { n: number }).n;

  // The tiny items come to 600,002 characters, under the 1 MiB body cap, so the item cap has to
  // refuse them. In the last case the payload alone fills the body cap and the headers push it
  // over.
  it.each([
    ['one item more than the cap', envelopeOf(MAX_ENVELOPE_ITEMS + 1)],
    ['100,000 tiny items in 600 kB', ['{}', ...Array.from({ length: 100_000 }, () => '{}\n{}')].join('\n')],
    ['a body over the size cap', envelopeOf(1, MAX_ENVELOPE_BYTES)],
  ])('refuses an envelope with %s as too large and stores none of it', async (_name, payload) => {
    const posted = await server.app.inject({
      method: 'POST',
      url: '/api/1/envelope/',
      headers: { 'content-type': 'text/plain' },
      payload,
    });
    expect(posted.statusCode).toBe(413);
    expect(stored()).toBe(0);
  });

  it('stores the largest allowed envelope whole while /health keeps answering quickly', async () => {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    // As many items as allowed, filling the size cap: the most work one envelope can ask for.
    const payload = envelopeOf(MAX_ENVELOPE_ITEMS, Math.floor(MAX_ENVELOPE_BYTES / MAX_ENVELOPE_ITEMS) - 40);
    // Each payload is 10,485 - 40 = 10,445 characters, so an item takes 10,465 with its newlines;
    // 100 of them and the 18-character header make 1,046,518 of 1,048,576.
    expect(payload.length).toBeLessThanOrEqual(MAX_ENVELOPE_BYTES);
    const posts = Array.from({ length: 4 }, () =>
      fetch(`${origin}/api/1/envelope/`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: payload,
      }),
    );
    let settled = false;
    // `finally` also runs when a post fails, so the loop below still ends and the failure surfaces
    // at `await all`.
    const all = Promise.all(posts).finally(() => {
      settled = true;
    });
    const healthTimes: number[] = [];
    // The server shares this process's event loop, so a long synchronous stretch of parsing or
    // storing shows up as one slow health answer.
    while (!settled) {
      const start = performance.now();
      expect((await fetch(`${origin}/health`)).status).toBe(200);
      healthTimes.push(performance.now() - start);
    }
    expect((await all).map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(Math.max(...healthTimes)).toBeLessThan(250);
    expect(stored()).toBe(4 * MAX_ENVELOPE_ITEMS);
  });
});
