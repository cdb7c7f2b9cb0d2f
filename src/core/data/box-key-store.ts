import { base64ToBytes, bytesToBase64 } from '../../platform/base64.ts';
import { BOX_KEY_LENGTH } from '../../platform/box-store.ts';
import { aesCtrPkcs7Decrypt, aesCtrPkcs7Encrypt, generateWrappingKey } from '../../platform/key-cipher.ts';
import { IndexedDbKeyVault, type KeyVault } from '../../platform/key-vault.ts';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';

/** Encrypts and decrypts under the wrapping key (AES-256, counter mode, PKCS7 padding). */
export interface KeyEncrypter {
  /** True when the wrapping key did not exist and was made by this call. */
  readonly isNewKey: boolean;
  encrypt(plain: Uint8Array, iv: Uint8Array): Promise<Uint8Array>;
  decrypt(cipher: Uint8Array, iv: Uint8Array): Promise<Uint8Array>;
}

export const WRAPPING_KEY_ENTRY = 'randomKey';
export const IV_LIST_ENTRY = 'randomKeyList';
export const CIPHER_ENTRY = 'hive_cipher';
const IV_LENGTH = 16;
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The encrypter on the wrapping key kept in `vault` under "randomKey", made on first use and never
 * changed. The key is a non-extractable WebCrypto key, so its bytes never reach page storage.
 */
export async function makeKeyEncrypter(
  vault: KeyVault,
  entryName = WRAPPING_KEY_ENTRY,
): Promise<KeyEncrypter> {
  let key = await vault.get(entryName);
  const isNewKey = key === undefined;
  if (!key) {
    key = await generateWrappingKey();
    // Awaited: a wrapping key lost after use would leave the stored box key unreadable.
    await vault.put(entryName, key);
  }
  const wrappingKey = key;
  return {
    isNewKey,
    encrypt: (plain, iv) => aesCtrPkcs7Encrypt(wrappingKey, iv, plain),
    decrypt: (cipher, iv) => aesCtrPkcs7Decrypt(wrappingKey, iv, cipher),
  };
}

export interface BoxKeyStoreDependencies {
  preferences?: () => Promise<Preferences>;
  vault?: KeyVault;
}

const decoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** Why a stored box key could not be read (it then reads as "", as if none were stored). */
export type UnreadableReason =
  | 'index entry missing'
  | 'index not a decimal number'
  | 'IV list missing'
  | 'index outside the IV list'
  | 'wrapping key missing'
  | 'does not decrypt'
  | `not a ${typeof BOX_KEY_LENGTH}-byte key`;

/**
 * Holds the box key in the preferences store, wrapped by the wrapping key: the IVs used so far
 * under "randomKeyList", the latest ciphertext under "hive_cipher", and under the ciphertext text
 * itself the position of the IV that made it.
 */
export class BoxKeyStore {
  readonly wrappingKeyEntry: string;
  readonly ivListEntry: string;
  readonly #preferences: () => Promise<Preferences>;
  readonly #vault: KeyVault;
  /** Why the last `read` found a stored key it could not use; undefined when it could, or none was stored. */
  lastUnreadable: UnreadableReason | undefined;

  constructor(wrappingKeyEntry: string, ivListEntry: string, dependencies: BoxKeyStoreDependencies = {}) {
    this.wrappingKeyEntry = wrappingKeyEntry;
    this.ivListEntry = ivListEntry;
    this.#preferences = dependencies.preferences ?? getPreferences;
    this.#vault = dependencies.vault ?? new IndexedDbKeyVault();
  }

  /** Wraps and stores `boxKeyText`; answers the preferences store's result for "hive_cipher". */
  async write(boxKeyText: string): Promise<boolean> {
    const preferences = await this.#preferences();
    const encrypter = await makeKeyEncrypter(this.#vault, this.wrappingKeyEntry);
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const ivText = bytesToBase64(iv);
    const cipherText = bytesToBase64(await encrypter.encrypt(encoder.encode(boxKeyText), iv));
    const list = [...(preferences.getStringList(this.ivListEntry) ?? []), ivText];
    await preferences.setStringList(this.ivListEntry, list);
    await preferences.setString(cipherText, String(list.length - 1));
    return preferences.setString(CIPHER_ENTRY, cipherText);
  }

  /** The stored box-key text, or "" when none is stored or the stored one cannot be read. */
  async read(): Promise<string> {
    this.lastUnreadable = undefined;
    const preferences = await this.#preferences();
    const cipherText = preferences.getString(CIPHER_ENTRY);
    if (cipherText === undefined) return '';
    const unreadable = (reason: UnreadableReason) => {
      this.lastUnreadable = reason;
      return '';
    };
    const indexText = preferences.getString(cipherText);
    if (indexText === undefined) return unreadable('index entry missing');
    if (!/^\d+$/.test(indexText)) return unreadable('index not a decimal number');
    const list = preferences.getStringList(this.ivListEntry);
    if (list === undefined) return unreadable('IV list missing');
    const index = Number(indexText);
    if (index >= list.length) return unreadable('index outside the IV list');
    const encrypter = await makeKeyEncrypter(this.#vault, this.wrappingKeyEntry);
    // A wrapping key made just now cannot have wrapped what is stored.
    if (encrypter.isNewKey) return unreadable('wrapping key missing');
    try {
      const plain = await encrypter.decrypt(base64ToBytes(cipherText), base64ToBytes(list[index]));
      const text = decoder.decode(plain);
      // Counter mode does not authenticate: a damaged ciphertext can unpad into junk now and then.
      if (text === '' || !BASE64_TEXT.test(text)) return unreadable('does not decrypt');
      // A key of another length (another version's, or damage that still decodes) opens no box.
      if (base64ToBytes(text).length !== BOX_KEY_LENGTH)
        return unreadable(`not a ${BOX_KEY_LENGTH}-byte key`);
      return text;
    } catch {
      return unreadable('does not decrypt');
    }
  }
}
