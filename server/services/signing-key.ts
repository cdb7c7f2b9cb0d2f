import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CompactSign,
  type CryptoKey,
  calculateJwkThumbprint,
  compactVerify,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JWK,
} from 'jose';
import { describeFsError, StartupProblem } from './startup-problem.ts';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

export const SIGNING_KEY_FILE = 'identity-signing-key.json';

function isPrivateP256(value: unknown): value is JWK {
  if (typeof value !== 'object' || value === null) return false;
  const jwk = value as JWK;
  return jwk.kty === 'EC' && jwk.crv === 'P-256' && typeof jwk.d === 'string' && !!jwk.x && !!jwk.y;
}

/** Reads the kept key; any problem names the file and what is wrong, never what it holds. */
async function readSigningKey(path: string): Promise<SigningKey> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new StartupProblem(path, `the signing key cannot be read: ${describeFsError(error)}`);
  }
  const replace = 'move it away to have a new key made (current identity tokens are then renewed)';
  let jwk: unknown;
  try {
    jwk = JSON.parse(text);
  } catch {
    throw new StartupProblem(path, `is not a signing key file (not JSON, perhaps cut short); ${replace}`);
  }
  if (!isPrivateP256(jwk)) throw new StartupProblem(path, `does not hold an ES256 private key; ${replace}`);
  try {
    const { d: _d, ...publicJwk } = jwk;
    const key: SigningKey = {
      kid: await calculateJwkThumbprint(publicJwk),
      privateKey: (await importJWK(jwk, 'ES256')) as CryptoKey,
      publicKey: (await importJWK(publicJwk, 'ES256')) as CryptoKey,
    };
    // A private half that does not match the public one would sign tokens nobody can verify.
    const probe = await new CompactSign(new Uint8Array([1]))
      .setProtectedHeader({ alg: 'ES256' })
      .sign(key.privateKey);
    await compactVerify(probe, key.publicKey);
    return key;
  } catch {
    throw new StartupProblem(path, `holds an ES256 key that does not work; ${replace}`);
  }
}

/**
 * The ES256 key pair that signs identity tokens. It is made on the first start and kept in the data
 * folder (readable by the owner only), so tokens stay valid across restarts. It is never logged.
 */
export async function loadOrCreateSigningKey(dataDir: string): Promise<SigningKey> {
  const path = join(dataDir, SIGNING_KEY_FILE);
  if (existsSync(path)) return readSigningKey(path);
  const pair = await generateKeyPair('ES256', { extractable: true });
  const jwk = await exportJWK(pair.privateKey);
  try {
    writeFileSync(path, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
    chmodSync(path, 0o600);
  } catch (error) {
    throw new StartupProblem(path, `the signing key cannot be written: ${describeFsError(error)}`);
  }
  const { d: _d, ...publicJwk } = jwk;
  return {
    kid: await calculateJwkThumbprint(publicJwk),
    privateKey: pair.privateKey,
    publicKey: pair.publicKey,
  };
}
