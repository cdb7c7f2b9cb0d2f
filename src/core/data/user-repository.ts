import { concatMap, type Observable } from 'rxjs';
import { type PlatformAuth, PlatformAuthError, type PlatformUser } from '../../platform/auth.ts';
import { captureEvent, logLine } from '../../platform/crash-reporter.ts';
import { platformHost } from '../../platform/platform-client.ts';
import { AppStateKeys } from './app-state-box.ts';

export type StoredUserMap = {
  email: string;
  id: string;
  token: string;
};

/** The signed-in anonymous user as the app keeps it: e-mail ("" when none), id and identity token. */
export class StoredUser {
  static readonly empty = new StoredUser('', '', '');

  constructor(
    readonly email: string,
    readonly id: string,
    readonly token: string,
  ) {}

  get isEmpty(): boolean {
    return this.equals(StoredUser.empty);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoredUser &&
      other.id === this.id &&
      other.email === this.email &&
      other.token === this.token
    );
  }

  toMap(): StoredUserMap {
    return { email: this.email, id: this.id, token: this.token };
  }

  /** "email" may be absent or null; "id" and "token" are texts. */
  static fromMap(map: Record<string, unknown>): StoredUser {
    const email = map.email;
    return new StoredUser(
      typeof email === 'string' ? email : '',
      String(map.id ?? ''),
      String(map.token ?? ''),
    );
  }

  /** The map form for the log: the token is left out. */
  toLogText(): string {
    return JSON.stringify({ email: this.email, id: this.id });
  }
}

/** The platform refused the anonymous sign-in. */
export class AuthFailure extends Error {
  constructor() {
    super('');
    this.name = 'AuthFailure';
  }
}

/** The few operations of the open app-state box this repository needs. */
export interface UserBoxPort {
  get(key: string, defaultValue: StoredUserMap): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** Failures of a connection that come and go; they are not worth a crash report. */
export function connectionFailureTexts(): string[] {
  return [
    'unexpected end of stream',
    'I/O error during system call',
    'Failure in SSL library',
    'Connection closed by peer',
    'Connection reset',
    'Software caused connection abort',
    'Handshake failed',
    `Failed to connect to ${platformHost()}`,
  ];
}

/** Logs and reports an authentication failure, unless it is a known connection failure. */
export function reportAuthError(context: string, exception: { code?: string; message?: string }): void {
  if (exception.code === 'network-request-failed') return;
  const message = exception.message;
  if (
    exception.code === 'unknown' &&
    message &&
    connectionFailureTexts().some((text) => message.includes(text))
  ) {
    return;
  }
  logLine(`${context}\n${String(exception)}`);
  captureEvent(context, exception);
}

export async function toStoredUser(platformUser: PlatformUser): Promise<StoredUser> {
  const email = platformUser.email ?? '';
  const id = platformUser.uid;
  const token = await platformUser.getIdToken();
  return new StoredUser(email, id, token);
}

/** Signs in anonymously and keeps the platform's user in the app-state box as a `StoredUser`. */
/** A user change that could not be handled. */
export class UserChangeFailed {
  constructor(readonly error: unknown) {}
}

export class UserRepository {
  constructor(
    private readonly box: UserBoxPort,
    private readonly auth: PlatformAuth,
  ) {}

  async signInAnonymously(): Promise<void> {
    logLine('Authenticating anonymously using Firebase...');
    try {
      const user = await this.auth.signInAnonymously();
      await this.cacheUser(user);
    } catch (error) {
      if (!(error instanceof PlatformAuthError)) throw error;
      reportAuthError('Firebase anonymous authentication failed', error);
      await this.box.put(AppStateKeys.user, StoredUser.empty.toMap());
      throw new AuthFailure();
    }
  }

  async cacheUser(platformUser: PlatformUser | null): Promise<StoredUser> {
    const user = platformUser ? await toStoredUser(platformUser) : StoredUser.empty;
    logLine(`Putting user data to the application cache: ${user.toLogText()}`);
    await this.box.put(AppStateKeys.user, user.toMap());
    return user;
  }

  readCachedUser(): StoredUser {
    const value = this.box.get(AppStateKeys.user, StoredUser.empty.toMap());
    if (value === undefined || value === null || typeof value !== 'object') return StoredUser.empty;
    return StoredUser.fromMap(value as Record<string, unknown>);
  }

  /**
   * Each platform user in turn, stored before the next; a failed sign-in becomes the empty user.
   * Any other failure is passed on as a `UserChangeFailed` and the stream goes on, so one bad
   * change cannot stop the session from hearing of later users.
   */
  userChanges(): Observable<StoredUser | UserChangeFailed> {
    return this.auth.userChanges().pipe(
      concatMap(async (platformUser) => {
        try {
          return await this.cacheUser(platformUser);
        } catch (error) {
          if (!(error instanceof PlatformAuthError)) return new UserChangeFailed(error);
          reportAuthError('Firebase user data handling failed', error);
          return StoredUser.empty;
        }
      }),
    );
  }
}
