import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type CryptoKey,
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JWK,
} from 'jose';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

export const SIGNING_KEY_FILE = 'identity-signing-key.json';

/**
 * The ES256 key pair that signs identity tokens. It is made on the first start and kept in the data
 * folder (readable by the owner only), so tokens stay valid across restarts. It is never logged.
 */
export async function loadOrCreateSigningKey(dataDir: string): Promise<SigningKey> {
  const path = join(dataDir, SIGNING_KEY_FILE);
  if (existsSync(path)) {
    const jwk = JSON.parse(readFileSync(path, 'utf8')) as JWK;
    if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || !jwk.d) {
      throw new Error(`${path} does not hold an ES256 private key`);
    }
    const { d: _d, ...publicJwk } = jwk;
    return {
      kid: await calculateJwkThumbprint(publicJwk),
      privateKey: (await importJWK(jwk, 'ES256')) as CryptoKey,
      publicKey: (await importJWK(publicJwk, 'ES256')) as CryptoKey,
    };
  }
  const pair = await generateKeyPair('ES256', { extractable: true });
  const jwk = await exportJWK(pair.privateKey);
  writeFileSync(path, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
  chmodSync(path, 0o600);
  const { d: _d, ...publicJwk } = jwk;
  return {
    kid: await calculateJwkThumbprint(publicJwk),
    privateKey: pair.privateKey,
    publicKey: pair.publicKey,
  };
}
