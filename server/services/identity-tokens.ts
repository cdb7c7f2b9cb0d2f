import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { UserStore } from '../stores/users.ts';
import type { SigningKey } from './signing-key.ts';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 60 * 60;
export const DEFAULT_TOKEN_ISSUER = 'toon-platform-auth';
/** Who the tokens are for: this server's own services. */
export const DEFAULT_TOKEN_AUDIENCE = 'toon-platform';

/**
 * Why a token was refused. "invalid": malformed, expired, signed by another key or with other
 * claims (answer 401). "forbidden": genuine and current, but its user is unknown here (answer 403).
 */
export type TokenRefusal =
  | { ok: false; kind: 'invalid'; reason: 'malformed' | 'expired' | 'signature' | 'claims' }
  | { ok: false; kind: 'forbidden'; reason: 'unknown-user' };

export type TokenVerdict = { ok: true; userId: string } | TokenRefusal;

export interface IssuedToken {
  idToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface SignedInUser extends IssuedToken {
  userId: string;
  refreshToken: string;
}

export interface IdentityTokenOptions {
  issuer?: string;
  audience?: string;
  lifetimeSeconds?: number;
  now?: () => number;
}

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Issues, renews and checks the signed identity tokens of anonymous users. */
export class IdentityTokens {
  private readonly issuer: string;
  private readonly audience: string;
  private readonly lifetimeSeconds: number;
  private readonly now: () => number;

  constructor(
    private readonly key: SigningKey,
    private readonly users: UserStore,
    options: IdentityTokenOptions = {},
  ) {
    this.issuer = options.issuer ?? DEFAULT_TOKEN_ISSUER;
    this.audience = options.audience ?? DEFAULT_TOKEN_AUDIENCE;
    this.lifetimeSeconds = options.lifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS;
    this.now = options.now ?? Date.now;
  }

  /** Creates a new anonymous user with its first token and a refresh secret (kept here only as a hash). */
  async signInAnonymously(): Promise<SignedInUser> {
    const userId = randomUUID();
    const refreshToken = randomBytes(32).toString('base64url');
    this.users.create(userId, hashSecret(refreshToken), this.now());
    return { userId, refreshToken, ...(await this.issue(userId)) };
  }

  /**
   * A fresh token and a new refresh secret for the user the given secret belongs to, or null when
   * that secret is unknown. The given secret is spent: a copy someone else kept stops working.
   */
  async refresh(refreshToken: string): Promise<SignedInUser | null> {
    const next = randomBytes(32).toString('base64url');
    const userId = this.users.replaceRefreshSecret(hashSecret(refreshToken), hashSecret(next), this.now());
    if (!userId) return null;
    return { userId, refreshToken: next, ...(await this.issue(userId)) };
  }

  async issue(userId: string): Promise<IssuedToken> {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAtSeconds = issuedAt + this.lifetimeSeconds;
    const idToken = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.key.kid, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.audience)
      .setSubject(userId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAtSeconds)
      .sign(this.key.privateKey);
    return { idToken, expiresAt: expiresAtSeconds * 1000 };
  }

  /**
   * Checks signature, issuer, audience, expiry and age (no token lives longer than this server
   * issues them for, whatever its own expiry says), then that the user still exists.
   */
  verifyIdentityToken = async (token: string): Promise<TokenVerdict> => {
    let userId: string | undefined;
    try {
      const { payload, protectedHeader } = await jwtVerify(token, this.key.publicKey, {
        issuer: this.issuer,
        audience: this.audience,
        algorithms: ['ES256'],
        currentDate: new Date(this.now()),
        maxTokenAge: this.lifetimeSeconds,
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      if ((payload.exp ?? 0) - (payload.iat ?? 0) > this.lifetimeSeconds) {
        return { ok: false, kind: 'invalid', reason: 'claims' };
      }
      if (protectedHeader.kid !== undefined && protectedHeader.kid !== this.key.kid) {
        return { ok: false, kind: 'invalid', reason: 'signature' };
      }
      userId = payload.sub;
    } catch (error) {
      return { ok: false, kind: 'invalid', reason: refusalReason(error) };
    }
    if (!userId) return { ok: false, kind: 'invalid', reason: 'claims' };
    if (!this.users.exists(userId)) return { ok: false, kind: 'forbidden', reason: 'unknown-user' };
    return { ok: true, userId };
  };
}

function refusalReason(error: unknown): 'malformed' | 'expired' | 'signature' | 'claims' {
  if (error instanceof errors.JWTExpired) return 'expired';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'signature';
  if (error instanceof errors.JWTClaimValidationFailed) return 'claims';
  if (error instanceof errors.JOSEAlgNotAllowed) return 'signature';
  return 'malformed';
}

/** The token of an "Authorization: Bearer <token>" header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
