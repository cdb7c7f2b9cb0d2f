/*
 * Posts a table of requests to one running test server and checks the status of each answer
 * together with what was stored. The origin rows exercise the check that compares the Origin
 * header with the Host header, and the body-type rows expect 415 where the origin is acceptable.
 * The server is shared by all rows, so crash reports are counted before and after each request and
 * only the difference is judged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempServer } from '../testing/temp-server.ts';

const envelope = [
  JSON.stringify({ event_id: 'abc' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify({ message: 'boom' }),
].join('\n');
const host = '127.0.0.1:8080';
const own = `http://${host}`;
const evil = 'http://evil.example';
const analytics = JSON.stringify({ installationId: 'install-0001', events: [{ name: 'x', at: 1 }] });

describe('state-changing routes: origin and body type', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  const storedReports = async () =>
    (
      await server.app.inject({ method: 'GET', url: '/api/crash-reports', headers: { host } })
    ).json() as unknown[];

  beforeAll(async () => {
    // The crash-report readout is off unless this is set, and the counts below depend on it.
    server = await tempServer({ security: { testReadouts: true } });
  });
  afterAll(async () => server.close());

  it.each([
    // A page of another site (or one whose origin is hidden) cannot write, whatever the type.
    ['an envelope from another site', '/api/1/envelope/', evil, 'text/plain;charset=UTF-8', envelope, 403],
    ['a sign-in from another site', '/platform/auth/anonymous', evil, 'text/plain', 'x', 403],
    ['a sign-in from a hidden origin', '/platform/auth/anonymous', 'null', undefined, undefined, 403],
    ['events from another site', '/platform/analytics/events', evil, 'application/json', analytics, 403],
    [
      'an envelope from a look-alike host',
      '/api/1/envelope/',
      'http://127.0.0.1:8081',
      'text/plain',
      envelope,
      403,
    ],
    // Each route reads its own body type only.
    ['a text sign-in', '/platform/auth/anonymous', undefined, 'text/plain', 'x', 415],
    ['a text renewal', '/platform/auth/token', own, 'text/plain', '{"refreshToken":"x"}', 415],
    ['text events', '/platform/analytics/events', own, 'text/plain', analytics, 415],
    ['a JSON envelope', '/api/1/envelope/', own, 'application/json', '{}', 415],
    // What the app itself sends.
    [
      "the reporter's envelope from this origin",
      '/api/1/envelope/',
      own,
      'text/plain;charset=UTF-8',
      envelope,
      200,
    ],
    ['an envelope typed as one', '/api/1/envelope/', own, 'application/x-sentry-envelope', envelope, 200],
    ['a sign-in from this origin', '/platform/auth/anonymous', own, undefined, undefined, 201],
    ['events from this origin', '/platform/analytics/events', own, 'application/json', analytics, 204],
    [
      'a sign-in from a tool that sends no Origin',
      '/platform/auth/anonymous',
      undefined,
      undefined,
      undefined,
      201,
    ],
  ])('answers %s with %i', async (_name, url, origin, type, payload, status) => {
    const before = (await storedReports()).length;
    const headers: Record<string, string> = { host };
    // An undefined origin leaves the header out, while the text 'null' is truthy and is sent, as a
    // browser does for a hidden origin.
    if (origin) headers.origin = origin;
    if (type) headers['content-type'] = type;
    const response = await server.app.inject({ method: 'POST', url, headers, payload });
    expect(response.statusCode).toBe(status);
    const stored = (await storedReports()).length - before;
    // Only an accepted envelope adds a report; a refused one must leave the count unchanged, so a
    // 403 or 415 sent after storing would fail here.
    expect(stored).toBe(url.includes('envelope') && status === 200 ? 1 : 0);
  });
});
