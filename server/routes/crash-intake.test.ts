import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempServer } from '../testing/temp-server.ts';
import { parseEnvelope } from './crash-intake.ts';

const envelope = [
  JSON.stringify({ event_id: 'abc', dsn: 'http://public@127.0.0.1:8080/1' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify({ exception: { values: [{ type: 'Error', value: 'boom' }] } }),
  JSON.stringify({ type: 'session' }),
  JSON.stringify({ status: 'ok' }),
].join('\n');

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
    server = await tempServer();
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
