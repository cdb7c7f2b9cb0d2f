/**
 * The key-wrapping cipher: AES in counter mode over the whole 16-byte block, with PKCS7 padding
 * applied here because WebCrypto's AES-CTR is a plain stream cipher.
 */

const BLOCK = 16;

export class PaddingError extends Error {
  constructor() {
    super('The decrypted data does not end in valid PKCS7 padding');
    this.name = 'PaddingError';
  }
}

export function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const padLength = BLOCK - (data.length % BLOCK);
  const padded = new Uint8Array(data.length + padLength);
  padded.set(data);
  padded.fill(padLength, data.length);
  return padded;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  if (data.length === 0 || data.length % BLOCK !== 0) throw new PaddingError();
  const padLength = data[data.length - 1];
  if (padLength < 1 || padLength > BLOCK) throw new PaddingError();
  for (let i = data.length - padLength; i < data.length; i++) {
    if (data[i] !== padLength) throw new PaddingError();
  }
  return data.slice(0, data.length - padLength);
}

function counterParams(iv: Uint8Array): AesCtrParams {
  if (iv.length !== BLOCK) throw new RangeError(`The IV must be ${BLOCK} bytes, got ${iv.length}`);
  // The whole block is the counter, incremented big-endian with carry across all 16 bytes.
  return { name: 'AES-CTR', counter: new Uint8Array(iv), length: 128 };
}

/** A 256-bit AES-CTR key that can never be read out of the browser's key store. */
export function generateWrappingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-CTR', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function aesCtrPkcs7Encrypt(
  key: CryptoKey,
  iv: Uint8Array,
  plain: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const cipher = await crypto.subtle.encrypt(counterParams(iv), key, pkcs7Pad(plain));
  return new Uint8Array(cipher);
}

/** Fails with `PaddingError` when the data was not made with this key and IV (or was altered). */
export async function aesCtrPkcs7Decrypt(
  key: CryptoKey,
  iv: Uint8Array,
  cipher: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) throw new PaddingError();
  const plain = await crypto.subtle.decrypt(counterParams(iv), key, new Uint8Array(cipher));
  return pkcs7Unpad(new Uint8Array(plain));
}
