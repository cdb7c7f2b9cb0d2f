/*
 * Covers who may read the test readouts and how the security settings are parsed from the
 * environment. The first group starts a fresh server for each case and injects requests with a
 * chosen socket address and Host header, expecting 404 when the readouts are off, 403 for a
 * refused client and 200 otherwise. The second group needs no server: it passes plain objects as
 * the environment and compares the parsed result, or expects an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.ts';
import { tempServer } from '../testing/temp-server.ts';
import { securityFromEnv } from './settings.ts';

const readouts = ['/api/crash-reports', '/platform/auth/users', '/platform/sinks/recorded'];

describe('the test readouts', () => {
  let server: Awaited<ReturnType<typeof tempServer>> | undefined;
  // Clearing the variable keeps a server that was already closed from being closed again if the
  // next test fails before it has started its own.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(readouts)('are not there unless a setting turns them on: %s', async (url) => {
    server = await tempServer();
    // This Host would pass the guard's host check, so the 404 comes from the switch, which the
    // guard looks at before address and host.
    const response = await server.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } });
    expect(response.statusCode).toBe(404);
  });

  it.each([
    ['this machine by address', '127.0.0.1', '127.0.0.1:8080', 200],
    ['this machine by name', '::1', 'localhost:8080', 200],
    ['this machine over IPv6', '::1', '[::1]:8080', 200],
    // A page on a name rebound to 127.0.0.1 reaches the socket from loopback, under its own name.
    ['a rebound name', '127.0.0.1', 'evil.example', 403],
    ['a rebound name with a port', '127.0.0.1', 'evil.example:8080', 403],
    ['another machine', '10.0.0.2', '127.0.0.1:8080', 403],
  ])('answer %s (%s, Host %s) with %i', async (_name, remoteAddress, host, status) => {
    server = await tempServer({ security: { testReadouts: true } });
    for (const url of readouts) {
      const response = await server.app.inject({ method: 'GET', url, remoteAddress, headers: { host } });
      // The url is the failure message, as one case runs through several readouts.
      expect(response.statusCode, url).toBe(status);
    }
  });

  it('take the client address from a trusted proxy, so clients behind it no longer pass as loopback', async () => {
    server = await tempServer({ security: { testReadouts: true, trustProxy: ['127.0.0.1'] } });
    const through = (forwardedFor: string) =>
      server?.app.inject({
        method: 'GET',
        url: '/api/crash-reports',
        remoteAddress: '127.0.0.1',
        headers: { host: '127.0.0.1:8080', 'x-forwarded-for': forwardedFor },
      });
    expect((await through('203.0.113.9'))?.statusCode).toBe(403);
    expect((await through('127.0.0.1'))?.statusCode).toBe(200);
  });
});

describe('security settings', () => {
  it('are off, untrusting and bounded by default', () => {
    expect(securityFromEnv({})).toEqual({
      trustProxy: false,
      testReadouts: false,
      readoutHosts: ['127.0.0.1', 'localhost', '::1'],
      signInLimit: { max: 120, windowSeconds: 60 },
    });
  });

  it('read every setting', () => {
    // The order of the lists matters to toEqual: the configured host comes first, then the
    // loopback names. Spaces after the commas in TRUST_PROXY are dropped.
    expect(
      securityFromEnv({
        HOST: 'toon.lan',
        TRUST_PROXY: '10.0.0.1, 192.168.0.0/16, ::1',
        TEST_READOUTS: 'on',
        SIGN_IN_RATE_LIMIT: '5',
        SIGN_IN_RATE_WINDOW_SECONDS: '600',
      }),
    ).toEqual({
      trustProxy: ['10.0.0.1', '192.168.0.0/16', '::1'],
      testReadouts: true,
      readoutHosts: ['toon.lan', 'localhost', '127.0.0.1', '::1'],
      signInLimit: { max: 5, windowSeconds: 600 },
    });
    // A bare number stays a number, which Fastify takes as a count of proxy hops, not as an
    // address.
    expect(securityFromEnv({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(securityFromEnv({ TRUST_PROXY: 'true', HOST: '0.0.0.0' })).toMatchObject({
      trustProxy: true,
      readoutHosts: ['localhost', '127.0.0.1', '::1'],
    });
  });

  // A host name is not an address, an IPv4 prefix ends at 32, a limit of 0 is out of range and 1.5
  // is not whole.
  it.each([
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/40'],
    ['TEST_READOUTS', 'maybe'],
    ['SIGN_IN_RATE_LIMIT', '0'],
    ['SIGN_IN_RATE_WINDOW_SECONDS', '1.5'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    // Goes through configFromEnv, so a bad value has to stop the whole configuration; toThrow with
    // a string looks for it inside the error message.
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});
