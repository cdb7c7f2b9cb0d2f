import { AdSlots } from '../../data/ads/ad-slots.ts';
import { StoredUser } from '../../data/user-repository.ts';

export type AuthStateKind = 'SigningIn' | 'SignedIn' | 'SignInFailed';

/**
 * The session's state: `SigningIn` (sign-in under way, or nothing cached at start), `SignedIn`
 * (a usable user) or `SignInFailed` (the last sign-in failed). Only `SignedIn` carries a user.
 */
export class AuthState {
  private constructor(
    readonly kind: AuthStateKind,
    readonly user: StoredUser,
    readonly ads: AdSlots,
  ) {}

  static signingIn(ads: AdSlots = AdSlots.empty): AuthState {
    return new AuthState('SigningIn', StoredUser.empty, ads);
  }

  static signedIn(user: StoredUser, ads: AdSlots = AdSlots.empty): AuthState {
    return new AuthState('SignedIn', user, ads);
  }

  static signInFailed(ads: AdSlots = AdSlots.empty): AuthState {
    return new AuthState('SignInFailed', StoredUser.empty, ads);
  }

  /** The same kind with other ads; `SignedIn` takes the user given (the current one). */
  copyWithAds(ads: AdSlots, user: StoredUser = this.user): AuthState {
    return new AuthState(this.kind, this.kind === 'SignedIn' ? user : StoredUser.empty, ads);
  }

  get isSignedIn(): boolean {
    return this.kind === 'SignedIn';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.kind === this.kind &&
      other.user.equals(this.user) &&
      other.ads.equals(this.ads)
    );
  }
}
