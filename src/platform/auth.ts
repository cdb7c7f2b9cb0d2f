import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import {
  defaultPreferences,
  PlatformServiceError,
  type PreferencesPort,
  platformBaseUrl,
  platformFetch,
} from './platform-client.ts';
import type { SignedInUser, TokenRenewal } from './wire/platform-wire.ts';

/** A user of the platform's authentication service. */
export interface PlatformUser {
  readonly uid: string;
  readonly email: string | null;
  /** The current identity token, renewed first when it is about to expire (or when forced). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** A failure of the authentication service: "network-request-failed" for a connection failure, "unknown" otherwise. */
export class PlatformAuthError extends PlatformServiceError {
  constructor(code: string, message?: string) {
    super('auth', code, message);
    this.name = 'PlatformAuthError';
  }
}

export interface PlatformAuth {
  readonly currentUser: PlatformUser | null;
  signInAnonymously(): Promise<PlatformUser>;
  /** The signed-in user or none: first the one kept from the last run, then every change. */
  userChanges(): Observable<PlatformUser | null>;
}

interface Session {
  uid: string;
  idToken: string;
  expiresAt: number;
  refreshToken: string;
}

const SESSION_KEY = 'platformAuthSession';
/** Tokens are renewed this long before they expire. */
const REFRESH_MARGIN_MS = 5 * 60_000;
const RETRY_MS = 60_000;

function readSession(preferences: PreferencesPort): Session | null {
  const text = preferences.getString(SESSION_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Session>;
    if (
      typeof value.uid === 'string' &&
      typeof value.idToken === 'string' &&
      typeof value.expiresAt === 'number' &&
      typeof value.refreshToken === 'string'
    ) {
      return value as Session;
    }
  } catch {
    // An unreadable session is the same as none: the app signs in again.
  }
  return null;
}

export interface HttpPlatformAuthOptions {
  baseUrl?: string;
  preferences?: PreferencesPort;
  fetchImpl?: typeof fetch;
  now?: () => number;
  /** Renew tokens on a timer before they expire (off in tests that drive time themselves). */
  autoRefresh?: boolean;
}

/** Anonymous sign-in against the platform server, with the session kept between runs. */
export class HttpPlatformAuth implements PlatformAuth {
  readonly #baseUrl: string;
  readonly #preferences: PreferencesPort;
  readonly #fetch: typeof fetch | undefined;
  readonly #now: () => number;
  readonly #autoRefresh: boolean;
  #session: Session | null;
  readonly #users: BehaviorSubject<PlatformUser | null>;
  #refreshing: Promise<Session> | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: HttpPlatformAuthOptions = {}) {
    this.#baseUrl = options.baseUrl ?? platformBaseUrl();
    this.#preferences = options.preferences ?? defaultPreferences();
    this.#fetch = options.fetchImpl;
    this.#now = options.now ?? Date.now;
    this.#autoRefresh = options.autoRefresh ?? true;
    this.#session = readSession(this.#preferences);
    this.#users = new BehaviorSubject<PlatformUser | null>(
      this.#session ? this.#userOf(this.#session) : null,
    );
    this.#scheduleRefresh();
  }

  get currentUser(): PlatformUser | null {
    return this.#users.value;
  }

  userChanges(): Observable<PlatformUser | null> {
    return this.#users.pipe(distinctUntilChanged());
  }

  async signInAnonymously(): Promise<PlatformUser> {
    const body = await this.#post('/auth/anonymous', undefined);
    const session = parseSession(body);
    if (!session) throw new PlatformAuthError('unknown', 'The sign-in answer had no user or token');
    return this.#setSession(session);
  }

  /** Ends timers; the kept session stays for the next run. */
  dispose(): void {
    clearTimeout(this.#timer);
  }

  #userOf(session: Session): PlatformUser {
    return {
      uid: session.uid,
      email: null,
      getIdToken: (forceRefresh = false) => this.#idToken(session, forceRefresh),
    };
  }

  #setSession(session: Session): PlatformUser {
    this.#session = session;
    this.#preferences.setString(SESSION_KEY, JSON.stringify(session));
    const user = this.#userOf(session);
    this.#users.next(user);
    this.#scheduleRefresh();
    return user;
  }

  #signOut(): void {
    this.#session = null;
    this.#preferences.remove(SESSION_KEY);
    clearTimeout(this.#timer);
    this.#users.next(null);
  }

  async #idToken(own: Session, forceRefresh: boolean): Promise<string> {
    const session = this.#session;
    if (!session || session.uid !== own.uid) {
      // A user object from before a sign-out or a newer sign-in keeps the token it had, while it lasts.
      if (own.expiresAt > this.#now()) return own.idToken;
      throw new PlatformAuthError('user-token-expired', 'The user is no longer signed in');
    }
    if (!forceRefresh && session.expiresAt - this.#now() > REFRESH_MARGIN_MS) return session.idToken;
    return (await this.#renew()).idToken;
  }

  /**
   * The kept session when another page of the app renewed this user's session meanwhile: each
   * renewal spends the refresh secret, so only the newest kept one still works.
   */
  #renewedElsewhere(session: Session): Session | null {
    const kept = readSession(this.#preferences);
    if (!kept || kept.uid !== session.uid || kept.refreshToken === session.refreshToken) return null;
    return kept;
  }

  /** One renewal at a time; a refused refresh secret signs the user out. */
  #renew(): Promise<Session> {
    if (this.#refreshing) return this.#refreshing;
    let session = this.#session;
    if (!session) return Promise.reject(new PlatformAuthError('user-signed-out', 'The user is signed out'));
    const kept = this.#renewedElsewhere(session);
    if (kept) {
      if (kept.expiresAt - this.#now() > REFRESH_MARGIN_MS) {
        this.#setSession(kept);
        return Promise.resolve(kept);
      }
      session = kept;
    }
    this.#refreshing = (async () => {
      try {
        const request: TokenRenewal = { refreshToken: session.refreshToken };
        const body = await this.#post('/auth/token', request);
        // The answer carries the next refresh secret; the one just sent no longer works.
        const renewed = parseSession({
          refreshToken: session.refreshToken,
          ...(body as Partial<SignedInUser>),
        });
        if (!renewed || renewed.uid !== session.uid) {
          throw new PlatformAuthError('unknown', 'The token renewal answer did not match the user');
        }
        if (this.#session?.uid === session.uid) {
          this.#setSession(renewed);
        }
        return renewed;
      } catch (error) {
        if (error instanceof PlatformAuthError && error.code === 'user-token-expired') {
          // Another page may have spent the secret a moment ago; its renewal then stands.
          const kept = this.#renewedElsewhere(session);
          if (kept && kept.expiresAt > this.#now() && this.#session?.uid === session.uid) {
            this.#setSession(kept);
            return kept;
          }
          if (this.#session?.uid === session.uid) this.#signOut();
        }
        throw error;
      } finally {
        this.#refreshing = null;
      }
    })();
    return this.#refreshing;
  }

  #scheduleRefresh(delay?: number): void {
    clearTimeout(this.#timer);
    if (!this.#autoRefresh || !this.#session) return;
    const wait = delay ?? Math.max(0, this.#session.expiresAt - this.#now() - REFRESH_MARGIN_MS);
    this.#timer = setTimeout(() => {
      this.#renew().catch((error: unknown) => {
        // Offline or a passing server fault: try again later; a refused secret already signed out.
        if (this.#session) this.#scheduleRefresh(RETRY_MS);
        void error;
      });
    }, wait);
  }

  async #post(path: string, body: TokenRenewal | undefined): Promise<unknown> {
    let response: Response;
    try {
      response = await platformFetch(
        'auth',
        `${this.#baseUrl}${path}`,
        {
          method: 'POST',
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        },
        this.#fetch,
      );
    } catch (error) {
      if (error instanceof PlatformServiceError)
        throw new PlatformAuthError('network-request-failed', error.message);
      throw error;
    }
    if (response.status === 401 && path === '/auth/token') {
      throw new PlatformAuthError('user-token-expired', 'The session is no longer known to the server');
    }
    if (response.status === 429) {
      // Too many sign-ins from this address for now: like an unreachable server, it passes.
      const wait = response.headers.get('retry-after');
      throw new PlatformAuthError(
        'network-request-failed',
        `The sign-in service is busy (HTTP 429)${wait ? `; retry after ${wait} s` : ''}`,
      );
    }
    if ([502, 503, 504].includes(response.status)) {
      throw new PlatformAuthError(
        'unknown',
        `Failed to connect to ${new URL(this.#baseUrl).hostname} (HTTP ${response.status})`,
      );
    }
    if (!response.ok) {
      const detail = await response.text().catch(() => '');
      throw new PlatformAuthError(
        'unknown',
        `HTTP ${response.status}${detail ? `: ${detail.slice(0, 200)}` : ''}`,
      );
    }
    try {
      return await response.json();
    } catch {
      throw new PlatformAuthError('unknown', 'The sign-in service answered something other than JSON');
    }
  }
}

/** The session a sign-in answer (or a renewal answer with the secret kept) holds, if it is one. */
function parseSession(body: unknown): Session | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = body as { [K in keyof SignedInUser]?: unknown };
  if (
    typeof value.userId !== 'string' ||
    typeof value.idToken !== 'string' ||
    typeof value.expiresAt !== 'number' ||
    typeof value.refreshToken !== 'string'
  ) {
    return null;
  }
  return {
    uid: value.userId,
    idToken: value.idToken,
    expiresAt: value.expiresAt,
    refreshToken: value.refreshToken,
  };
}

let defaultAuth: HttpPlatformAuth | null = null;

/** The authentication service of the app (made by the platform initialisation at start-up). */
export function platformAuth(): PlatformAuth {
  defaultAuth ??= new HttpPlatformAuth();
  return defaultAuth;
}
