import type { Subscription } from 'rxjs';
import { logLine } from '../../../platform/crash-reporter.ts';
import type { AdHost } from '../../data/ads/ad-loads.ts';
import type { AdSlots } from '../../data/ads/ad-slots.ts';
import {
  AuthFailure,
  type StoredUser,
  UserChangeFailed,
  type UserRepository,
} from '../../data/user-repository.ts';
import { Controller, type Emit } from '../controller.ts';
import { AuthState } from './auth-state.ts';

/** What the session can be asked to do besides its methods. */
export type SessionEvent = { kind: 'StartNewSession' } | { kind: 'UserChanged'; user: StoredUser };

/** The session's user repository, as far as the controller uses it. */
export type SessionUserRepository = Pick<
  UserRepository,
  'readCachedUser' | 'userChanges' | 'signInAnonymously'
>;

/** The ad operations the session runs itself: the full-screen batch on sign-in, banners on close. */
export interface SessionAds {
  loadFullScreenAds(): Promise<void> | void;
  disposeBanners(): Promise<void>;
}

export interface SessionControllerOptions {
  /** Makes the session's ad loads over the session (absent: the session carries no ads). */
  ads?: (host: AdHost) => SessionAds;
  /** Reads a remote boolean switch for the ad loads. */
  readBool?: (key: string) => boolean;
}

/**
 * Follows the platform's user stream: a user gives `SignedIn`, no user starts a new anonymous
 * session. Sign-ins are not queued behind each other: each call runs its own.
 */
export class SessionController extends Controller<SessionEvent, AuthState> implements AdHost {
  readonly #subscription: Subscription;
  readonly #readBool: (key: string) => boolean;
  /** The ad loads of this session, for the screens that show or reload ads. */
  readonly ads: SessionAds | null;

  constructor(
    private readonly userRepository: SessionUserRepository,
    options: SessionControllerOptions = {},
  ) {
    const cached = userRepository.readCachedUser();
    super(cached.isEmpty ? AuthState.signingIn() : AuthState.signedIn(cached));
    this.#readBool = options.readBool ?? (() => true);
    this.ads = options.ads ? options.ads(this) : null;
    this.#subscription = userRepository.userChanges().subscribe({
      next: (change) =>
        change instanceof UserChangeFailed ? this.reportError(change.error) : this.onUserChanged(change),
      error: (error: unknown) => this.reportError(error),
    });
  }

  protected onEvent(event: SessionEvent, _emit: Emit<AuthState>): void {
    if (event.kind === 'UserChanged') {
      this.onUserChanged(event.user);
      return;
    }
    this.startNewSession().catch((error: unknown) => this.reportError(error));
  }

  onUserChanged(user: StoredUser): void {
    logLine('Got user from authentication stream.');
    if (user.isEmpty) {
      logLine('The user is empty. Will begin a new session.');
      this.startNewSession().catch((error: unknown) => this.reportError(error));
      return;
    }
    setTimeout(() => {
      if (this.isClosed || !this.ads) return;
      Promise.resolve(this.ads.loadFullScreenAds()).catch((error: unknown) => this.reportError(error));
    }, 0);
    this.emitState(AuthState.signedIn(user, this.state.ads));
  }

  /** Signs in anew; a refusal ends in `SignInFailed`, the new user arrives through the stream. */
  async startNewSession(): Promise<void> {
    if (this.state.kind !== 'SigningIn') this.emitState(AuthState.signingIn(this.state.ads));
    try {
      await this.userRepository.signInAnonymously();
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
      this.emitState(AuthState.signInFailed(this.state.ads));
    }
  }

  readBool(key: string): boolean {
    return this.#readBool(key);
  }

  currentSlots(): AdSlots {
    return this.state.ads;
  }

  emitSlots(slots: AdSlots): void {
    this.emitState(this.state.copyWithAds(slots, this.state.user));
  }

  override async close(): Promise<void> {
    await this.ads?.disposeBanners();
    this.#subscription.unsubscribe();
    super.close();
  }
}
