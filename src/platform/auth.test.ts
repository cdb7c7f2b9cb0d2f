/*
 * Checks HttpPlatformAuth against a sign-in server held in memory and reached through the injected
 * fetch. Server and client read one clock and the client's own timer is off, so a token ages only
 * when a test moves that clock. Clients made from one setup share their preferences, which lets a
 * second client stand for a restart or for another page of the app. Because tokens and refresh
 * secrets are numbered, the values a test gets back show which renewal they came from.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HttpPlatformAuth, PlatformAuthError } from './auth.ts';
import { memoryPreferences } from './platform-client.ts';

const base = 'http://127.0.0.1:9/platform';

/**
 * A sign-in server in memory: tokens "t1", "t2", ... each valid for an hour from `clock.now`; each
 * renewal spends its refresh secret and answers the next one, as the real server does.
 */
function fakeServer(clock: { now: number }) {
  let issued = 0;
  let secrets = 0;
  const calls: string[] = [];
  const sent: string[] = [];
  /** Refresh secret → user id. */
  const known = new Map<string, string>();
  // Stays in force until changed, and is checked before any token or secret is issued, so a failed
  // call uses up no number and spends no secret.
  let fault: 'offline' | number | null = null;
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).replace(base, '');
    calls.push(path);
    // A real fetch rejects with a TypeError when the network fails, so the client meets the same
    // kind of error here.
    if (fault === 'offline') throw new TypeError('Failed to fetch');
    if (fault === 429) return new Response('busy', { status: 429, headers: { 'retry-after': '42' } });
    if (typeof fault === 'number') return new Response('gateway', { status: fault });
    const token = () => ({ idToken: `t${++issued}`, expiresAt: clock.now + 3_600_000 });
    const secretFor = (userId: string) => {
      const refreshToken = `r${++secrets}`;
      known.set(refreshToken, userId);
      return refreshToken;
    };
    if (path === '/auth/anonymous') {
      // Read before token() raises the counter, so the first sign-in gives user1 with t1 and the
      // next one user2 with t2.
      const userId = `user${issued + 1}`;
      return Response.json({ userId, refreshToken: secretFor(userId), ...token() }, { status: 201 });
    }
    const { refreshToken } = JSON.parse(String(init?.body)) as { refreshToken: string };
    sent.push(refreshToken);
    const userId = known.get(refreshToken);
    if (!userId) return Response.json({ error: 'Unknown refresh token' }, { status: 401 });
    // Makes a secret good for one use: sending r1 a second time finds no user and gets the 401
    // above.
    known.delete(refreshToken);
    return Response.json({ userId, refreshToken: secretFor(userId), ...token() });
  }) as typeof fetch;
  return {
    fetchImpl,
    calls,
    sent,
    known,
    setFault(value: typeof fault) {
      fault = value;
    },
  };
}

function setUp() {
  const clock = { now: 1_700_000_000_000 };
  const server = fakeServer(clock);
  const preferences = memoryPreferences();
  const make = () =>
    new HttpPlatformAuth({
      baseUrl: base,
      preferences,
      fetchImpl: server.fetchImpl,
      // Reads the clock at the time of the call, so a later change to clock.now reaches clients
      // that already exist.
      now: () => clock.now,
      autoRefresh: false,
    });
  return { clock, server, preferences, make };
}

describe('HttpPlatformAuth', () => {
  it('first yields no user on a clean start, then the signed-in user; a restart yields the kept one first', async () => {
    const { make } = setUp();
    const auth = make();
    // Subscribes before the sign-in starts. A later subscription would miss the initial null and
    // wait for a second value that never comes.
    const seen = firstValueFrom(auth.userChanges().pipe(take(2), toArray()));
    const user = await auth.signInAnonymously();
    expect((await seen).map((u) => u?.uid ?? null)).toEqual([null, user.uid]);
    const again = make();
    const first = await firstValueFrom(again.userChanges());
    expect(first?.uid).toBe(user.uid);
    expect(await first?.getIdToken()).toBe('t1');
  });

  it('renews the token shortly before it expires and yields the user with the new token', async () => {
    const { make, clock, server } = setUp();
    const auth = make();
    const user = await auth.signInAnonymously();
    // Ten of the sixty minutes remain, more than the five-minute margin, so the kept token is
    // returned without a call.
    clock.now += 50 * 60_000;
    expect(await user.getIdToken()).toBe('t1');
    // Now 56 minutes have passed and four remain, which is inside the margin, so the next request
    // renews.
    clock.now += 6 * 60_000;
    const changed = firstValueFrom(auth.userChanges().pipe(take(2), toArray()));
    // The first call sets the pending renewal before it gives up control, and the second joins it.
    // Two separate renewals would both send r1, and the later one would be refused.
    const [renewedA, renewedB] = await Promise.all([user.getIdToken(), user.getIdToken()]);
    expect([renewedA, renewedB]).toEqual(['t2', 't2']);
    expect(server.calls.filter((c) => c === '/auth/token')).toHaveLength(1);
    expect(await (await changed)[1]?.getIdToken()).toBe('t2');
    // Forcing renews although t2 still has its whole hour.
    expect(await user.getIdToken(true)).toBe('t3');
  });

  it('lets a user object from before a newer sign-in keep its own token while it lasts', async () => {
    const { make, clock, server } = setUp();
    const auth = make();
    const older = await auth.signInAnonymously();
    const newer = await auth.signInAnonymously();
    expect(await older.getIdToken()).toBe('t1');
    expect(await newer.getIdToken()).toBe('t2');
    expect(server.calls).not.toContain('/auth/token');
    // The older user's uid differs from the session's, so its expired token ends in an error and
    // no renewal is tried with the newer user's secret.
    clock.now += 2 * 3_600_000;
    await expect(older.getIdToken()).rejects.toMatchObject({ code: 'user-token-expired' });
  });

  it('signs out when the server no longer knows the session', async () => {
    const { make, server } = setUp();
    const auth = make();
    const user = await auth.signInAnonymously();
    // The server now refuses r1, and the preferences still hold that same r1, so there is no
    // renewal from elsewhere to adopt and the client signs out.
    server.known.clear();
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'user-token-expired' });
    expect(auth.currentUser).toBeNull();
    // A new client finds no user either, because signing out also removes the kept session.
    expect(await firstValueFrom(make().userChanges())).toBeNull();
  });

  it('keeps the refresh secret each renewal answers, so renewals go on across restarts', async () => {
    const { make, clock, server } = setUp();
    const user = await make().signInAnonymously();
    clock.now += 56 * 60_000;
    expect(await user.getIdToken()).toBe('t2');
    // A later run starts from the kept session, whose first secret the renewal above spent.
    clock.now += 56 * 60_000;
    const again = await firstValueFrom(make().userChanges());
    expect(await again?.getIdToken()).toBe('t3');
    expect(again?.uid).toBe(user.uid);
    // The second client sent r2, so the secret answered to the first renewal had reached the
    // preferences.
    expect(server.sent).toEqual(['r1', 'r2']);
  });

  it('takes over the renewal another page of the app made, instead of signing out', async () => {
    const { make, clock, server } = setUp();
    const first = make();
    await first.signInAnonymously();
    const second = make();
    // This client read the session at creation and so holds r1 in its own memory, apart from the
    // first client's copy.
    const secondUser = second.currentUser;
    clock.now += 56 * 60_000;
    expect(await first.currentUser?.getIdToken()).toBe('t2');
    // The second page still holds the spent secret; it uses the renewal the first one kept.
    expect(await secondUser?.getIdToken()).toBe('t2');
    expect(second.currentUser?.uid).toBe(secondUser?.uid);
    // And it renews with the newest secret once that token runs out too.
    clock.now += 56 * 60_000;
    expect(await second.currentUser?.getIdToken()).toBe('t3');
    // Three clients' worth of tokens came from two renewals: the second client got t2 out of the
    // preferences, without sending r1 again.
    expect(server.sent).toEqual(['r1', 'r2']);
  });

  it('treats too many sign-ins from this address as a passing connection failure', async () => {
    const { make, server } = setUp();
    const auth = make();
    const user = await auth.signInAnonymously();
    server.setFault(429);
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'network-request-failed' });
    // Only a refused secret ends the session; a 429 gets another code, so the user stays and the
    // same secret can be tried again.
    expect(auth.currentUser?.uid).toBe(user.uid);
    server.setFault(null);
    expect(await user.getIdToken(true)).toBe('t2');
  });

  it.each([
    ['offline', 'offline' as const, 'network-request-failed', /Failed to fetch/],
    [
      'too many sign-ins from this address',
      429,
      'network-request-failed',
      /busy \(HTTP 429\); retry after 42 s/,
    ],
    ['a gateway that cannot reach the service', 503, 'unknown', /^Failed to connect to 127\.0\.0\.1/],
    ['a server fault', 500, 'unknown', /HTTP 500/],
  ])('fails the sign-in %s with code %s', async (_name, fault, code, message) => {
    const { make, server } = setUp();
    server.setFault(fault);
    // Turns the rejection into a value, so that its class, code and message can be checked
    // together. A sign-in that succeeded would yield a user and fail the class check.
    const error = await make()
      .signInAnonymously()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformAuthError);
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });
});
