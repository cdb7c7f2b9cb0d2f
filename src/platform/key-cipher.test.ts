/*
 * Checks the PKCS7 helpers on their own, then the AES-CTR functions that pad before encrypting and
 * unpad after decrypting. The cipher tests compare with published vectors, follow the counter's
 * carry and feed in unusable input.
 */
import { describe, expect, it } from 'vitest';
import { aesCtrPkcs7Decrypt, aesCtrPkcs7Encrypt, PaddingError, pkcs7Pad, pkcs7Unpad } from './key-cipher.ts';

const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (byte) => Number.parseInt(byte, 16));
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

function importKey(bytes: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', new Uint8Array(bytes), 'AES-CTR', false, ['encrypt', 'decrypt']);
}

describe('PKCS7 padding', () => {
  // Padding runs to the next multiple of 16: 44 bytes get 4, while 0 and 16 get a whole block, so
  // there is always a pad to strip.
  it.each([
    [0, 16],
    [1, 15],
    [15, 1],
    [16, 16],
    [44, 4],
  ])('pads %i bytes with %i bytes of that value and strips them again', (length, padLength) => {
    const data = new Uint8Array(length).fill(7);
    const padded = pkcs7Pad(data);
    expect(padded.length).toBe(length + padLength);
    expect([...padded.subarray(length)]).toEqual(new Array(padLength).fill(padLength));
    expect(pkcs7Unpad(padded)).toEqual(data);
  });

  // Hex 11 is 17, one more than a block holds. In the last row the final 3 calls for three 3s, but
  // the first of those bytes is 2.
  it.each([
    ['empty', ''],
    ['not whole blocks', '0101'],
    ['a zero pad byte', `${'00'.repeat(16)}`],
    ['a pad byte above 16', `${'00'.repeat(15)}11`],
    ['pad bytes that differ', `${'00'.repeat(13)}020303`],
  ])('refuses %s', (_label, data) => {
    expect(() => pkcs7Unpad(hex(data))).toThrow(PaddingError);
  });
});

describe('AES-256 counter mode with PKCS7', () => {
  // NIST SP 800-38A, CTR-AES256, blocks 1 and 2.
  const key = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
  const counter = hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
  const plain = hex('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51');

  it('matches the published counter-mode vectors and adds one padding block', async () => {
    const cipher = await aesCtrPkcs7Encrypt(await importKey(key), counter, plain);
    // 32 bytes are already whole blocks, so padding adds 16 more; the vector covers only the first
    // 32.
    expect(cipher.length).toBe(48);
    expect(toHex(cipher.subarray(0, 32))).toBe(
      '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5',
    );
    expect(await aesCtrPkcs7Decrypt(await importKey(key), counter, cipher)).toEqual(plain);
  });

  it('counts over the whole 16-byte block, carrying past the low 64 bits', async () => {
    const wrappingKey = await importKey(key);
    const iv = hex('0000000000000000ffffffffffffffff');
    const next = hex('00000000000000010000000000000000');
    // Encrypting zeros yields the bare keystream, so the second block here must equal the first
    // block made from the counter one higher.
    const twoBlocks = await aesCtrPkcs7Encrypt(wrappingKey, iv, new Uint8Array(32));
    const fromNext = await aesCtrPkcs7Encrypt(wrappingKey, next, new Uint8Array(16));
    expect(toHex(twoBlocks.subarray(16, 32))).toBe(toHex(fromNext.subarray(0, 16)));
  });

  it('fails on a ciphertext that is not whole blocks or was made under another key', async () => {
    const wrappingKey = await importKey(key);
    const other = await importKey(new Uint8Array(32).fill(1));
    // 44 bytes pad to 48, so cutting the ciphertext to 40 leaves a partial block.
    const text = new TextEncoder().encode('a'.repeat(44));
    const cipher = await aesCtrPkcs7Encrypt(wrappingKey, counter, text);
    await expect(aesCtrPkcs7Decrypt(wrappingKey, counter, cipher.subarray(0, 40))).rejects.toThrow(
      PaddingError,
    );
    // A wrong key gives random bytes, whose last byte is a valid one-byte pad now and then.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => {
        const iv = new Uint8Array(16).fill(i);
        return aesCtrPkcs7Encrypt(wrappingKey, iv, text).then((c) => aesCtrPkcs7Decrypt(other, iv, c));
      }),
    );
    // Roughly one wrong-key run in 256 passes the pad check, so a fulfilled result only has to
    // differ from the text.
    for (const result of results) {
      if (result.status === 'fulfilled') expect(result.value).not.toEqual(text);
    }
    // The ciphertext is whole blocks, so the length check passes and the 8-byte IV is what gets
    // refused.
    await expect(aesCtrPkcs7Decrypt(wrappingKey, new Uint8Array(8), cipher)).rejects.toThrow(RangeError);
  });
});
