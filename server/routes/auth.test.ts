/*
 * Tests anonymous sign-in, token renewal, token verification and the sign-in rate limit. The first
 * group shares one listening server: requests go through `fetch`, while tokens are handed straight
 * to `app.verifyIdentityToken`. Where no request can produce the needed state, a test opens the
 * same database with its own `UserStore` or loads the same signing key, to delete a user, move the
 * clock or sign unusual claims. Users pile up on that shared server, so tests sign in their own.
 * The rate-limit group runs a separate server with a low limit.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_AUDIENCE, DEFAULT_TOKEN_ISSUER, IdentityTokens } from '../services/identity-tokens.ts';
import { loadOrCreateSigningKey, SIGNING_KEY_FILE } from '../services/signing-key.ts';
import { UserStore } from '../stores/users.ts';
import { tempServer } from '../testing/temp-server.ts';

interface SignedIn {
  userId: string;
  idToken: string;
  /**
   * In milliseconds since the epoch, as the comparison with `Date.now()` below needs, unlike the
   * seconds used inside the token.
   */
  expiresAt: number;
  refreshToken: string;
}

describe('anonymous sign-in and identity tokens', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  let base: string;
  // A text body is sent untouched, so that a test can post broken JSON; other bodies are
  // serialised. Without a body the content type is left out too, because Fastify's JSON parser by
  // default refuses an empty body declared as JSON.
  const post = (path: string, body?: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });

  beforeAll(async () => {
    server = await tempServer({ security: { testReadouts: true } });
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => server.close());

  it('makes a new user whose token the verifier accepts, and renews it', async () => {
    const response = await post('/platform/auth/anonymous');
    expect(response.status).toBe(201);
    const user = (await response.json()) as SignedIn;
    // Comparing the full key list makes the test fail when the answer gains a field, not only when
    // it loses one. Sorting keeps the order of the fields out of it.
    expect(Object.keys(user).sort()).toEqual(['expiresAt', 'idToken', 'refreshToken', 'userId']);
    // The default lifetime is an hour; asking for more than 59 minutes leaves a minute for the
    // request itself.
    expect(user.expiresAt).toBeGreaterThan(Date.now() + 59 * 60_000);
    expect(await server.app.verifyIdentityToken(user.idToken)).toEqual({ ok: true, userId: user.userId });

    const renewed = await post('/platform/auth/token', { refreshToken: user.refreshToken });
    expect(renewed.status).toBe(200);
    const body = (await renewed.json()) as SignedIn;
    expect(body.userId).toBe(user.userId);
    expect(await server.app.verifyIdentityToken(body.idToken)).toEqual({ ok: true, userId: user.userId });

    // Only a lower bound holds here, since other tests may have added users to the shared server.
    const users = (await (await fetch(`${base}/platform/auth/users`)).json()) as { count: number };
    expect(users.count).toBeGreaterThanOrEqual(1);
  });

  it('gives every sign-in its own user', async () => {
    // Sent together, so ids must differ even for sign-ins that overlap.
    const [a, b] = await Promise.all([post('/platform/auth/anonymous'), post('/platform/auth/anonymous')]);
    expect(((await a.json()) as SignedIn).userId).not.toBe(((await b.json()) as SignedIn).userId);
  });

  it('refuses a tampered token, a token of another key and a token of an unknown user', async () => {
    const user = (await (await post('/platform/auth/anonymous')).json()) as SignedIn;
    const [header, payload, signature] = user.idToken.split('.') as [string, string, string];
    // Keeps each claim except the subject, so the old signature not matching the new payload is
    // what must give the token away.
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'someone-else' }),
    ).toString('base64url');
    // The replacement differs from the original ending in either case. Two characters are swapped
    // because the last one of a 64-byte signature carries only 2 of its bits.
    const flipped = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;

    const otherServer = await tempServer();
    // This token is well formed and current, but comes from a server with another key, hence the
    // expected reason `signature`.
    const foreign = (await (
      await otherServer.app.inject({ method: 'POST', url: '/platform/auth/anonymous' })
    ).json()) as SignedIn;
    await otherServer.close();

    const cases: [string, string, unknown][] = [
      ['changed subject', `${header}.${forged}.${signature}`, { ok: false, kind: 'invalid' }],
      ['changed signature', `${header}.${payload}.${flipped}`, { ok: false, kind: 'invalid' }],
      ['not a token', 'abc.def', { ok: false, kind: 'invalid', reason: 'malformed' }],
      ['another server key', foreign.idToken, { ok: false, kind: 'invalid', reason: 'signature' }],
    ];
    // The case name is passed to `expect` so that a failure inside the loop tells which token
    // caused it. `toMatchObject` lets a case leave out the reason.
    for (const [name, token, verdict] of cases) {
      expect(await server.app.verifyIdentityToken(token), name).toMatchObject(verdict as object);
    }

    // Goes through a second store on the server's own database. The token's signature and claims
    // still hold, so the verdict is `forbidden` and not `invalid`.
    new UserStore(server.db).delete(user.userId);
    expect(await server.app.verifyIdentityToken(user.idToken)).toEqual({
      ok: false,
      kind: 'forbidden',
      reason: 'unknown-user',
    });
    // The refresh secrets are deleted along with the user by the cascade in the database, so
    // renewal fails as well.
    expect((await post('/platform/auth/token', { refreshToken: user.refreshToken })).status).toBe(401);
  });

  it('refuses an expired token and one of another issuer', async () => {
    // `IdentityTokens` reads the time through a function over this variable, so the test can move
    // the clock without waiting.
    let now = Date.now();
    const key = await loadOrCreateSigningKey(server.dataDir);
    const users = new UserStore(server.db);
    const tokens = new IdentityTokens(key, users, { now: () => now, lifetimeSeconds: 60 });
    const user = await tokens.signInAnonymously();
    expect(await tokens.verifyIdentityToken(user.idToken)).toMatchObject({ ok: true });
    // 61 seconds carry the clock just past the 60-second lifetime.
    now += 61_000;
    expect(await tokens.verifyIdentityToken(user.idToken)).toEqual({
      ok: false,
      kind: 'invalid',
      reason: 'expired',
    });
    // The running server shares the key but not the issuer name.
    const other = new IdentityTokens(key, users, { issuer: 'someone-else' });
    // The user still exists and the key is the shared one, so the issuer name is all that can lead
    // to `claims`.
    const token = (await other.issue(user.userId)).idToken;
    expect(await server.app.verifyIdentityToken(token)).toEqual({
      ok: false,
      kind: 'invalid',
      reason: 'claims',
    });
  });

  it('refuses a genuine token made for another audience or living longer than this server issues them', async () => {
    // Signing with the server's own key and key id gets these tokens past the signature check,
    // which leaves the verdict to the claims.
    const key = await loadOrCreateSigningKey(server.dataDir);
    const user = (await (await post('/platform/auth/anonymous')).json()) as SignedIn;
    // Token times are whole seconds, whereas `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const sign = (audience: string, issuedAt: number, expiresAt: number) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'ES256', kid: key.kid })
        .setIssuer(DEFAULT_TOKEN_ISSUER)
        .setAudience(audience)
        .setSubject(user.userId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(expiresAt)
        .sign(key.privateKey);
    const hundredYears = 100 * 365 * 24 * 3600;
    // The first case is the control: it shows that the helper makes acceptable tokens, so each
    // refusal comes from the claim that was changed. The fourth has not expired, but its span is
    // 7200 + 3600 = 10800 seconds, three times the one-hour lifetime. The last spans exactly an
    // hour, so only its start in the future can count against it.
    const cases: [string, string, unknown][] = [
      ['this audience, an hour', await sign(DEFAULT_TOKEN_AUDIENCE, now, now + 3600), { ok: true }],
      ['another audience', await sign('another-service', now, now + 3600), { ok: false, kind: 'invalid' }],
      ['expiry 100 years ahead', await sign(DEFAULT_TOKEN_AUDIENCE, now, now + hundredYears), { ok: false }],
      [
        'issued two hours ago, still "valid"',
        await sign(DEFAULT_TOKEN_AUDIENCE, now - 7200, now + 3600),
        { ok: false },
      ],
      ['issued in the future', await sign(DEFAULT_TOKEN_AUDIENCE, now + 3600, now + 7200), { ok: false }],
    ];
    for (const [name, token, verdict] of cases) {
      expect(await server.app.verifyIdentityToken(token), name).toMatchObject(verdict as object);
    }
  });

  it('spends the refresh secret on each renewal and answers the next one', async () => {
    const user = (await (await post('/platform/auth/anonymous')).json()) as SignedIn;
    const first = await post('/platform/auth/token', { refreshToken: user.refreshToken });
    const renewed = (await first.json()) as SignedIn;
    expect(renewed.userId).toBe(user.userId);
    // At least 40 characters of the URL-friendly base64 alphabet, so a short or guessable value
    // such as a counter would fail.
    expect(renewed.refreshToken).toMatch(/^[\w-]{40,}$/);
    expect(renewed.refreshToken).not.toBe(user.refreshToken);
    // A copy of the spent secret no longer works; the new one does, once.
    expect((await post('/platform/auth/token', { refreshToken: user.refreshToken })).status).toBe(401);
    // Runs after the spent secret was tried again, which shows that the failed attempt did not
    // cancel its successor.
    const second = await post('/platform/auth/token', { refreshToken: renewed.refreshToken });
    expect(second.status).toBe(200);
    expect(((await second.json()) as SignedIn).userId).toBe(user.userId);
    expect((await post('/platform/auth/token', { refreshToken: renewed.refreshToken })).status).toBe(401);
  });

  it('keeps the signing key in the data folder, readable by the owner only, across restarts', async () => {
    const path = join(server.dataDir, SIGNING_KEY_FILE);
    // The mask picks out the permission bits of group and others; zero means that neither may
    // read, write or execute the file.
    expect(statSync(path).mode & 0o077).toBe(0);
    const before = readFileSync(path, 'utf8');
    // Loading again stands in for a restart. Unchanged file content proves that the existing key
    // was reused and not replaced.
    const again = await loadOrCreateSigningKey(server.dataDir);
    expect(readFileSync(path, 'utf8')).toBe(before);
    expect(again.kid).toBe((await loadOrCreateSigningKey(server.dataDir)).kid);
  });

  // These requests fail on their form, before a secret could be judged, so they get 400 and not
  // the 401 of an unknown or spent one. The oversized body gets 400 as well, where Fastify on its
  // own would answer 413.
  it.each([
    ['a missing refresh token', {}, 'Invalid request: "refreshToken" must be a non-empty text'],
    ['a refresh token of the wrong type', { refreshToken: 5 }, '"refreshToken" must be a non-empty text'],
    ['an empty refresh token', { refreshToken: '' }, '"refreshToken" must be a non-empty text'],
    ['malformed JSON', '{"refreshToken":', 'not valid JSON'],
    ['an oversized body', { refreshToken: 'x'.repeat(10_000) }, 'Request body too large'],
  ])('answers 400 to a renewal with %s', async (_name, body, message) => {
    const response = await post('/platform/auth/token', body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(message);
  });

  it('lists users only to this machine', async () => {
    // `inject` can set the sender's address, which a real request from this machine could not. The
    // address here is not a loopback one, unlike that of the `fetch` in the first test, which may
    // read the same list.
    const response = await server.app.inject({
      method: 'GET',
      url: '/platform/auth/users',
      remoteAddress: '10.1.2.3',
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('sign-in rate limit', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  beforeAll(async () => {
    // Three sign-ins per minute is low enough to reach the limit in a few requests.
    server = await tempServer({ security: { signInLimit: { max: 3, windowSeconds: 60 } } });
  });
  afterAll(async () => server.close());

  // Passing the address lets one test act as several clients.
  const signIn = (remoteAddress: string) =>
    server.app.inject({ method: 'POST', url: '/platform/auth/anonymous', remoteAddress });

  it('answers 429 with Retry-After past the limit, per client address, and stores no user for it', async () => {
    const users = new UserStore(server.db);
    // These three use up the whole allowance, so the next request from the same address is the
    // first one refused.
    for (let i = 0; i < 3; i++) expect((await signIn('198.51.100.7')).statusCode).toBe(201);
    const refused = await signIn('198.51.100.7');
    expect(refused.statusCode).toBe(429);
    // Retry-After is given in seconds, so it must be positive and no longer than the 60-second
    // window.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect((refused.json() as { error: string }).error).toMatch(/rate limit/i);
    // The exact count works because nothing else has signed in on this server yet. A fourth user
    // would mean that the limit was applied only after the user had been stored.
    expect(users.count()).toBe(3);
    // Another address has its own allowance.
    expect((await signIn('198.51.100.8')).statusCode).toBe(201);
  });
});
