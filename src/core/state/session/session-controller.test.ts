/*
 * Tests sign-in from the platform's user stream through `UserRepository` and `SessionController`
 * to the emitted `AuthState`, then error reporting and the value types on their own. The
 * repository and controller are real, while the auth service, the storage box and the crash
 * reporter are replaced. A typical test pushes a user or null onto the fake stream, lets the
 * pending work run with `settle`, then checks the recorded states, the stored map and the number
 * of sign-ins.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../platform/crash-reporter.ts', () => ({
  captureEvent: vi.fn(),
  captureException: vi.fn(),
  logLine: vi.fn(),
}));

/**
 * Loaded after the mock is registered, so the functions inspected here are the same `vi.fn()`
 * instances that the modules imported below receive.
 */
const { captureEvent, logLine } = await import('../../../platform/crash-reporter.ts');
const { PlatformAuthError } = await import('../../../platform/auth.ts');
const { AuthFailure, StoredUser, UserRepository, reportAuthError, connectionFailureTexts } = await import(
  '../../data/user-repository.ts'
);
const { SessionController } = await import('./session-controller.ts');
const { setControllerObserver } = await import('../controller.ts');
const { AuthState } = await import('./auth-state.ts');

import type { PlatformAuth, PlatformUser } from '../../../platform/auth.ts';

function platformUser(uid: string, token = `token-of-${uid}`): PlatformUser {
  return { uid, email: null, getIdToken: async () => token };
}

/** The platform's auth service as the tests drive it: they decide what the user stream yields. */
class FakeAuth implements PlatformAuth {
  readonly stream = new Subject<PlatformUser | null>();
  currentUser: PlatformUser | null = null;
  signIns = 0;
  /**
   * The counter has already gone up when this runs, so the first sign-in gives `u1` and the second
   * `u2`.
   */
  nextSignIn: () => Promise<PlatformUser> = async () => platformUser(`u${this.signIns}`);
  /** When set, a successful sign-in also yields the new user on the stream (as the platform does). */
  yieldOnSignIn = true;

  async signInAnonymously(): Promise<PlatformUser> {
    // Counted before the outcome is known, so refused and still pending attempts show up in
    // `signIns` too.
    this.signIns++;
    const user = await this.nextSignIn();
    this.currentUser = user;
    // Queued as a microtask so the stream never yields from inside the sign-in call itself. A
    // refused sign-in throws above and reaches neither this line nor `currentUser`.
    if (this.yieldOnSignIn) queueMicrotask(() => this.stream.next(user));
    return user;
  }

  userChanges() {
    return this.stream.asObservable();
  }
}

class FakeBox {
  readonly values = new Map<string, unknown>();
  failPut: Error | null = null;
  get(key: string, defaultValue: unknown): unknown {
    // Tests for the key rather than the value, so a stored null or undefined is returned as it is
    // and only an absent key gives the default.
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }
  async put(key: string, value: unknown): Promise<void> {
    // Since the method is async, the error arrives as a rejected promise, and the stored values
    // stay as they were.
    if (this.failPut) throw this.failPut;
    this.values.set(key, value);
  }
}

/**
 * Work started by a stream element gives the test no promise to await. A short timer lets the
 * chained promise callbacks finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp(cached?: { email?: string | null; id: string; token: string }) {
  const box = new FakeBox();
  // Must be in the box before the controller is built, because a test reads the starting state
  // straight after construction.
  if (cached) box.values.set('user', cached);
  const auth = new FakeAuth();
  const repository = new UserRepository(box, auth);
  const controller = new SessionController(repository);
  const states: string[] = [];
  // Records kind and user id, so a state with the empty user reads `SigningIn:` with nothing after
  // the colon. Expected lists hold only what is emitted after construction, not the starting
  // state.
  controller.subscribe((state) => states.push(`${state.kind}:${state.user.id}`));
  return { box, auth, repository, controller, states };
}

beforeEach(() => {
  // The mocks are shared by the whole file. Without clearing their calls, checks such as
  // `not.toHaveBeenCalled` would see reports from earlier tests.
  vi.mocked(captureEvent).mockClear();
  vi.mocked(logLine).mockClear();
});

describe('SessionController', () => {
  it('starts SignedIn with a cached user, before the platform stream answers', () => {
    const { controller, auth } = setUp({ email: 'a@b.c', id: 'cached', token: 't' });
    expect(controller.state.equals(AuthState.signedIn(new StoredUser('a@b.c', 'cached', 't')))).toBe(true);
    expect(auth.signIns).toBe(0);
  });

  it('goes from SigningIn to SignedIn on a first run through the user stream', async () => {
    const { controller, auth, box, states } = setUp();
    expect(controller.state.kind).toBe('SigningIn');
    auth.stream.next(null);
    await settle();
    expect(auth.signIns).toBe(1);
    // SigningIn is not emitted again; the stream's new user gives SignedIn.
    expect(states).toEqual(['SignedIn:u1']);
    expect(box.values.get('user')).toEqual({ email: '', id: 'u1', token: 'token-of-u1' });
  });

  it('stores the empty user and ends in SignInFailed when the platform refuses the sign-in', async () => {
    const { controller, auth, box, states } = setUp();
    auth.nextSignIn = async () => {
      throw new PlatformAuthError('unknown', 'operation not allowed');
    };
    auth.stream.next(null);
    await settle();
    expect(states).toEqual(['SignInFailed:']);
    expect(box.values.get('user')).toEqual({ email: '', id: '', token: '' });
    expect(captureEvent).toHaveBeenCalledWith(
      'Firebase anonymous authentication failed',
      expect.any(PlatformAuthError),
    );
    // No retry of its own.
    await settle();
    // The second wait gives a delayed retry time to appear before the count is checked again.
    expect(auth.signIns).toBe(1);
    expect(controller.state.kind).toBe('SignInFailed');
  });

  it('starts a new session for every empty stream element, also while one is under way', async () => {
    const { auth } = setUp({ id: 'cached', token: 't' });
    auth.yieldOnSignIn = false;
    let release: () => void = () => {};
    // Each call overwrites `release`, so the first sign-in stays pending for good and the final
    // `release()` settles only the second. The count of two therefore shows that a pending attempt
    // does not block a new one.
    auth.nextSignIn = () => new Promise((resolve) => (release = () => resolve(platformUser('late'))));
    auth.stream.next(null);
    await settle();
    auth.stream.next(null);
    await settle();
    expect(auth.signIns).toBe(2);
    release();
  });

  it('goes SigningIn on a new session asked for while signed in, and SignedIn once the stream yields', async () => {
    const { controller, auth, states } = setUp({ id: 'old', token: 't' });
    // Separates the finished sign-in from the stream's answer. The state stays `SigningIn`
    // although `startNewSession` has resolved, and changes only when the user is pushed by hand.
    auth.yieldOnSignIn = false;
    await controller.startNewSession();
    await settle();
    expect(states).toEqual(['SigningIn:']);
    auth.stream.next(auth.currentUser);
    await settle();
    expect(states).toEqual(['SigningIn:', 'SignedIn:u1']);
  });

  it('passes on an error other than a refused sign-in', async () => {
    const { controller, box } = setUp();
    box.failPut = new TypeError('disk full');
    // Only a platform refusal becomes `SignInFailed`. A storage error rejects to the caller
    // instead and leaves the state at `SigningIn`.
    await expect(controller.startNewSession()).rejects.toThrow('disk full');
    expect(controller.state.kind).toBe('SigningIn');
  });

  it('reports a stream element whose caching fails otherwise, and still follows later users', async () => {
    const errors: unknown[] = [];
    setControllerObserver({ onError: (_controller, error) => errors.push(error) });
    try {
      const { auth, box, states } = setUp();
      box.failPut = new TypeError('disk full');
      auth.stream.next(platformUser('first'));
      await settle();
      expect(errors).toEqual([box.failPut]);
      expect(states).toEqual([]);

      // With storage working again, the second user can only arrive if the first failure left the
      // stream subscription alive.
      box.failPut = null;
      auth.stream.next(platformUser('second'));
      await settle();
      expect(states).toEqual(['SignedIn:second']);
    } finally {
      // The observer is global, so it is replaced by one that does nothing even when an assertion
      // fails; otherwise later tests would keep filling this test's array.
      setControllerObserver({ onError() {} });
    }
  });

  it('turns a stream element whose caching fails with a platform error into the empty user', async () => {
    const { auth, states } = setUp({ id: 'old', token: 't' });
    auth.stream.next({
      uid: 'x',
      email: null,
      // The user arrives but its token cannot be fetched. The controller leaves `old` for
      // `SigningIn` and signs in once more, and the fake's `u1`, whose token works, ends the
      // sequence.
      getIdToken: async () => {
        throw new PlatformAuthError('user-token-expired', 'gone');
      },
    });
    await settle();
    expect(captureEvent).toHaveBeenCalledWith(
      'Firebase user data handling failed',
      expect.any(PlatformAuthError),
    );
    expect(auth.signIns).toBe(1);
    expect(states).toEqual(['SigningIn:', 'SignedIn:u1']);
  });

  it('never writes the token to the log', async () => {
    const { auth } = setUp();
    auth.nextSignIn = async () => platformUser('u', 'secret-token-value');
    auth.stream.next(null);
    await settle();
    const logged = vi.mocked(logLine).mock.calls.flat().join('\n');
    expect(logged).toContain('Putting user data to the application cache: ');
    // Proves that the user data was logged at all; without it the token check below would also
    // pass on an empty log.
    expect(logged).toContain('"id":"u"');
    expect(logged).not.toContain('secret-token-value');
  });

  it('stops following the stream once closed', async () => {
    const { controller, auth } = setUp({ id: 'old', token: 't' });
    // Closing comes before the null element, which would otherwise start a sign-in as in the tests
    // above.
    await controller.close();
    auth.stream.next(null);
    await settle();
    expect(auth.signIns).toBe(0);
  });
});

describe('UserRepository.signInAnonymously', () => {
  it('throws AuthFailure for a platform refusal and passes other errors on unchanged', async () => {
    const box = new FakeBox();
    const auth = new FakeAuth();
    const repository = new UserRepository(box, auth);
    auth.nextSignIn = async () => {
      throw new PlatformAuthError('network-request-failed', 'Failed to fetch');
    };
    await expect(repository.signInAnonymously()).rejects.toBeInstanceOf(AuthFailure);
    // A connection failure still throws `AuthFailure` but is not sent to the crash reporter.
    expect(captureEvent).not.toHaveBeenCalled();
    const other = new RangeError('bug');
    auth.nextSignIn = async () => {
      throw other;
    };
    // `toBe` checks identity, so wrapping or copying the error would fail here.
    await expect(repository.signInAnonymously()).rejects.toBe(other);
  });
});

describe('reportAuthError', () => {
  const host = new URL(connectionFailureTexts().at(-1)?.replace('Failed to connect to ', 'http://') ?? '')
    .host;
  // Columns are label, error code, message and whether a report is expected. The message decides
  // only for the code `unknown`: `Connection reset` silences that one, while the same text under
  // `internal-error` is still reported.
  it.each([
    ['a connection failure', 'network-request-failed', 'anything', false],
    [
      '"Connection reset" inside a longer unknown message',
      'unknown',
      'java.net.SocketException: Connection reset by peer',
      false,
    ],
    ['a failed TLS handshake', 'unknown', 'Handshake failed (OS error)', false],
    ['a failure to reach the sign-in host', 'unknown', `Failed to connect to ${host} (HTTP 503)`, false],
    ['an unknown failure without message', 'unknown', undefined, true],
    ['an unknown failure of another kind', 'unknown', 'HTTP 500: boom', true],
    ['another code whose message names a connection failure', 'internal-error', 'Connection reset', true],
  ])('for %s reports: %s', (_name, code, message, reported) => {
    reportAuthError('context', new PlatformAuthError(code, message));
    expect(vi.mocked(captureEvent).mock.calls.length > 0).toBe(reported);
    if (reported) {
      expect(captureEvent).toHaveBeenCalledWith('context', expect.any(PlatformAuthError));
      // The first log line must open with the context on a line of its own.
      expect(vi.mocked(logLine).mock.calls[0]?.[0]).toMatch(/^context\n/);
    }
  });
});

describe('StoredUser', () => {
  // A missing and a null e-mail both become the empty string, so the round trip through `toMap`
  // below compares equal for these rows as well.
  it.each([
    [{ id: 'i', token: 't' }, ''],
    [{ id: 'i', token: 't', email: null }, ''],
    [{ id: 'i', token: 't', email: 'e@x' }, 'e@x'],
  ])('reads %j with e-mail %j', (map, email) => {
    const user = StoredUser.fromMap(map);
    expect([user.email, user.id, user.token]).toEqual([email, 'i', 't']);
    expect(StoredUser.fromMap(user.toMap()).equals(user)).toBe(true);
  });
});

describe('AuthState', () => {
  it('keeps its kind and the empty user when copied with ads, and tells kinds apart', () => {
    const user = new StoredUser('', 'i', 't');
    // Both states hold the empty user and empty ads, so only the kind can tell them apart.
    expect(AuthState.signingIn().equals(AuthState.signInFailed())).toBe(false);
    // A user is passed in on purpose: `copyWithAds` takes it only for `SignedIn` and keeps the
    // empty user for the other kinds.
    expect(AuthState.signInFailed().copyWithAds(AuthState.signInFailed().ads, user).user.isEmpty).toBe(true);
    expect(
      AuthState.signedIn(user)
        .copyWithAds(AuthState.signedIn(user).ads, user)
        .equals(AuthState.signedIn(user)),
    ).toBe(true);
  });
});
