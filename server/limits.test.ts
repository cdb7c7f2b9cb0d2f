/*
 * Checks how limits are read from environment settings and how a listening server enforces them.
 * The first group calls `limitsFromEnv` on plain objects. The second group talks to a real port
 * over raw sockets, because it needs half-sent requests and silent connections. Its tests put
 * their sockets in the shared `connections` and their server in `server`, and `afterEach` tears
 * both down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitsFromEnv, type ServerLimits } from './limits.ts';
import { type Connection, closedWithin, drip, open } from './testing/raw-connection.ts';
import { tempServer } from './testing/temp-server.ts';

describe('limitsFromEnv', () => {
  it('reads each setting, megabytes as bytes, and keeps the defaults of unset ones', () => {
    const limits = limitsFromEnv({
      REQUEST_TIMEOUT_MS: '30000',
      RETAIN_EVENTS_MB: '0.5',
      MAX_CONNECTIONS: '',
    });
    // An empty MAX_CONNECTIONS counts as unset and keeps 1000; read as a number it would be 0 and
    // be refused. Half a megabyte becomes 0.5 * 1048576 = 524288 bytes.
    expect(limits).toEqual({ ...DEFAULT_LIMITS, requestTimeoutMs: 30_000, retainEventBytes: 512 * 1024 });
  });

  // In the last case 90000 and 60000 each pass their own check; only the comparison made after the
  // loop over the settings refuses them.
  it.each([
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS: '1.5' }, /MAX_CONNECTIONS/],
    [{ RETAIN_USERS: '0' }, /RETAIN_USERS/],
    [{ RETAIN_CRASH_REPORTS_MB: 'lots' }, /RETAIN_CRASH_REPORTS_MB/],
    [{ CONNECTION_TIMEOUT_MS: 'lots' }, /CONNECTION_TIMEOUT_MS/],
    [{ HEADERS_TIMEOUT_MS: '90000', REQUEST_TIMEOUT_MS: '60000' }, /HEADERS_TIMEOUT_MS must not be longer/],
  ])('refuses %j', (env, message) => {
    expect(() => limitsFromEnv(env)).toThrow(message);
  });
});

describe('connection time-outs and cap', () => {
  let server: Awaited<ReturnType<typeof tempServer>> | undefined;
  const connections: Connection[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its sockets, so the next test starts
    // with none.
    for (const c of connections.splice(0)) c.socket.destroy();
    await server?.close();
    server = undefined;
  });

  async function listen(limits: Partial<ServerLimits>): Promise<number> {
    server = await tempServer({ limits });
    // Port 0 lets the system pick a free port, which is then read back from the bound address.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    return (server.app.server.address() as { port: number }).port;
  }

  const post =
    'POST /platform/analytics/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
  it.each([
    [
      'a body shorter than its Content-Length, sent slowly',
      `${post}Content-Length: 100\r\n\r\n{"a`,
      ' '.repeat(90),
    ],
    ['headers sent slowly', post, 'X-Slow: '.padEnd(200, 'x')],
  ])('answers 408 to %s and closes the connection', async (_name, start, slowRest) => {
    // Neither request can ever complete: the body case sends 3 + 90 = 93 of its 100 bytes, and the
    // header case never sends the closing blank line.
    const port = await listen({ requestTimeoutMs: 800, headersTimeoutMs: 400 });
    const connection = open(port);
    connections.push(connection);
    connection.socket.write(start);
    drip(connection, slowRest, 50);
    const closedAfter = await closedWithin(connection, 5000);
    expect(closedAfter).not.toBeNull();
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection that stays silent', async () => {
    // The other two time-outs lie beyond the 5-second wait, so only the 300 ms one can pass this
    // test.
    const port = await listen({
      connectionTimeoutMs: 300,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 10_000,
    });
    const connection = open(port);
    connections.push(connection);
    expect(await closedWithin(connection, 5000)).not.toBeNull();
  });

  it('closes connections past the cap as they arrive and keeps serving the ones it holds', async () => {
    const port = await listen({ maxConnections: 2 });
    const held = [open(port), open(port)];
    connections.push(...held);
    // Both places must be taken before the third socket opens, or that one could win a place
    // itself.
    await Promise.all(held.map((c) => new Promise((resolve) => c.socket.once('connect', resolve))));
    const extra = open(port);
    connections.push(extra);
    extra.socket.on('connect', () => extra.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    expect(await closedWithin(extra, 5000)).not.toBeNull();
    expect(extra.received()).toBe('');
    // `Connection: close` makes the server end the socket after answering, so `closed` settles
    // once the whole response is in.
    held[0].socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await held[0].closed;
    expect(held[0].received()).toMatch(/^HTTP\/1\.1 200 /);
  });
});
