/*
 * Opens the app-state box against real browser storage: localStorage holds the wrapped box key,
 * and IndexedDB holds the wrapping key and the box records. The tests share that storage, so
 * beforeEach empties it first. A second launch is played by closing the box and opening it again,
 * sometimes after damaging what is on disk. The last suite dumps the whole origin and searches it
 * for secrets.
 */
import { deleteDB, openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../platform/base64.ts';
import { boxDatabaseName, closeBox } from '../../platform/box-store.ts';
import { KEY_VAULT_DATABASE } from '../../platform/key-vault.ts';
import { APP_STATE_BOX_NAME, AppStateKeys, appStateBox, openAppStateBox } from './app-state-box.ts';
import { BoxKeyStore, CIPHER_ENTRY, IV_LIST_ENTRY, WRAPPING_KEY_ENTRY } from './box-key-store.ts';

const keyStore = () => new BoxKeyStore(WRAPPING_KEY_ENTRY, IV_LIST_ENTRY);
/**
 * Entries are JSON text, so a stored index comes back as the string "0"; an absent entry gives
 * null.
 */
const readPreference = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

/** A later launch: the open box is gone with the old page, everything on disk stays. */
async function relaunch(): Promise<void> {
  await closeBox(APP_STATE_BOX_NAME);
  await openAppStateBox();
}

/**
 * Counts records on disk without decrypting them, so leftovers show even if the current key cannot
 * read them. An unclosed connection would hold up a later deleteDB.
 */
async function rawEntryCount(): Promise<number> {
  const db = await openDB(boxDatabaseName(APP_STATE_BOX_NAME));
  const count = await db.count('entries');
  db.close();
  return count;
}

beforeEach(async () => {
  // Closed before the deletions below, since IndexedDB puts off deleting a database while a
  // connection to it is open.
  await closeBox(APP_STATE_BOX_NAME);
  await deleteDB(KEY_VAULT_DATABASE);
  await deleteDB(boxDatabaseName(APP_STATE_BOX_NAME));
  localStorage.clear();
  // Also lifts the throwing setItem spy, which would otherwise keep the next test from storing its
  // key.
  vi.restoreAllMocks();
});

describe('openAppStateBox', () => {
  it('on a clean origin stores one wrapped key and opens an empty box', async () => {
    await openAppStateBox();
    const ivs = readPreference(IV_LIST_ENTRY);
    expect(ivs).toHaveLength(1);
    expect(base64ToBytes(ivs[0])).toHaveLength(16);
    const cipher = readPreference(CIPHER_ENTRY);
    expect(readPreference(cipher)).toBe('0');
    expect(localStorage.getItem(WRAPPING_KEY_ENTRY)).toBeNull();
    // The three entries are the IV list, the ciphertext under CIPHER_ENTRY, and the IV's index
    // stored under the ciphertext text itself.
    expect(localStorage).toHaveLength(3);

    const box = appStateBox();
    expect(box.keys).toEqual([]);
    expect(box.get(AppStateKeys.isFirstTimeOpened, true)).toBe(true);
    expect(box.get(AppStateKeys.imagesShared, 0)).toBe(0);
    expect(box.get(AppStateKeys.subscribedOnTopics, [] as string[])).toEqual([]);
  });

  it('reads back the same key and the values of the run before', async () => {
    await openAppStateBox();
    const keyText = await keyStore().read();
    expect(keyText).toHaveLength(44);
    expect(base64ToBytes(keyText)).toHaveLength(32);
    // Neither put is awaited, so the reads after the relaunch pass only if pending writes still
    // reach the disk when the box closes.
    void appStateBox().put(AppStateKeys.imagesShared, 3);
    void appStateBox().put(AppStateKeys.user, { email: '', id: 'u1', token: 'tok' });

    await relaunch();
    expect(await keyStore().read()).toBe(keyText);
    expect(readPreference(IV_LIST_ENTRY)).toHaveLength(1);
    expect(appStateBox().get(AppStateKeys.imagesShared, 0)).toBe(3);
    expect(appStateBox().get(AppStateKeys.user, {})).toEqual({ email: '', id: 'u1', token: 'tok' });
  });

  it('keeps one IV per key write, indexing the latest ciphertext by the last one', async () => {
    await openAppStateBox();
    const keyText = await keyStore().read();
    await keyStore().write(keyText);
    await keyStore().write(keyText);
    // Opening wrote the key once and the calls above twice more, so the IVs sit at 0, 1 and 2.
    expect(readPreference(IV_LIST_ENTRY)).toHaveLength(3);
    expect(readPreference(readPreference(CIPHER_ENTRY))).toBe('2');
    expect(await keyStore().read()).toBe(keyText);
  });

  it('still opens for this run when the browser refuses to store the new key', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    // Blocks localStorage but not IndexedDB. The key then lives in memory alone, which is enough
    // for the put and get below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await openAppStateBox();
    expect(lines.join('\n')).toContain('could not be stored');
    await appStateBox().put(AppStateKeys.imagesShared, 1);
    expect(appStateBox().get(AppStateKeys.imagesShared, 0)).toBe(1);
  });

  // A row breaks one thing `read` depends on while the box is closed. `read` must then answer ""
  // with a reason, which makes `openAppStateBox` create a key and clear the box.
  it.each<[string, () => Promise<void>]>([
    [
      'its index entry is gone',
      async () => {
        localStorage.removeItem(readPreference(CIPHER_ENTRY));
      },
    ],
    [
      'the IV list is gone',
      async () => {
        localStorage.removeItem(IV_LIST_ENTRY);
      },
    ],
    ['the wrapping key is gone', () => deleteDB(KEY_VAULT_DATABASE)],
    [
      'the stored key is 16 bytes long',
      async () => {
        // Stored through the normal write, so it decrypts to valid base64 and is turned down by
        // the length check alone.
        await keyStore().write(btoa('sixteen byte key'));
      },
    ],
    [
      'the stored key is 48 bytes long',
      async () => {
        await keyStore().write(bytesToBase64(new Uint8Array(48).fill(7)));
      },
    ],
    [
      'the ciphertext was altered',
      async () => {
        // The padding sits in the last block; a damaged first block can unwrap into another key.
        const bytes = base64ToBytes(readPreference(CIPHER_ENTRY));
        // The 44 characters of key text are padded to 48 bytes with four bytes of value 4. In
        // counter mode a flipped ciphertext bit flips the same plaintext bit, so the last byte
        // becomes 0x24, or 36, too large for padding in 16-byte blocks.
        bytes[bytes.length - 1] ^= 0x20;
        const altered = bytesToBase64(bytes);
        localStorage.setItem(CIPHER_ENTRY, JSON.stringify(altered));
        // The index entry is named by the ciphertext. Without one for the altered text, `read`
        // would stop there and never try to decrypt.
        localStorage.setItem(altered, JSON.stringify('0'));
      },
    ],
  ])('replaces an unreadable key when %s and clears the stale box', async (_label, damage) => {
    await openAppStateBox();
    const oldKey = await keyStore().read();
    await appStateBox().put(AppStateKeys.toonRequests, 5);
    await closeBox(APP_STATE_BOX_NAME);
    await damage();

    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    await openAppStateBox();
    expect(lines.join('\n')).toContain('The stored box key is unreadable');
    expect(await rawEntryCount()).toBe(0);
    expect(appStateBox().get(AppStateKeys.toonRequests, 0)).toBe(0);
    const newKey = await keyStore().read();
    expect(newKey).toHaveLength(44);
    expect(newKey).not.toBe(oldKey);

    // The launch after that opens normally under the new key.
    await appStateBox().put(AppStateKeys.toonRequests, 1);
    // Emptied in place, because the console spy still pushes to this same array.
    lines.length = 0;
    await relaunch();
    expect(lines).toEqual([]);
    expect(appStateBox().get(AppStateKeys.toonRequests, 0)).toBe(1);
  });
});

/** Everything stored on this origin, as text: localStorage entries and every IndexedDB record. */
async function dumpOrigin(): Promise<{ text: string; cryptoKeys: CryptoKey[] }> {
  const parts: string[] = [];
  const cryptoKeys: CryptoKey[] = [];
  const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
  // Bytes are added both as Latin-1, one character per byte, and as UTF-8, so raw key bytes and
  // plain text can both be found. The byte checks precede the general object case, which would
  // split bytes into separate numbers.
  const walk = (value: unknown): void => {
    if (value instanceof CryptoKey) cryptoKeys.push(value);
    else if (value instanceof Uint8Array) parts.push(latin1(value), new TextDecoder().decode(value));
    else if (value instanceof ArrayBuffer) walk(new Uint8Array(value));
    else if (typeof value === 'object' && value !== null) for (const item of Object.values(value)) walk(item);
    else parts.push(String(value));
  };
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) as string;
    parts.push(key, localStorage.getItem(key) as string);
  }
  for (const { name } of await indexedDB.databases()) {
    const db = await openDB(name as string);
    for (const store of db.objectStoreNames) {
      walk(await db.getAllKeys(store));
      walk(await db.getAll(store));
    }
    db.close();
  }
  return { text: parts.join('\n'), cryptoKeys };
}

describe('what the app state leaves on disk', () => {
  it('holds neither the box key nor any stored value in the clear', async () => {
    await openAppStateBox();
    const keyText = await keyStore().read();
    const secretToken = 'eyJhbGciOiJFUzI1NiJ9.secret-token';
    const box = appStateBox();
    void box.put(AppStateKeys.user, { email: 'someone@example.com', id: 'user-4711', token: secretToken });
    void box.put(AppStateKeys.subscribedOnTopics, ['topic-20261231']);
    await box.flush();
    await relaunch();

    const { text, cryptoKeys } = await dumpOrigin();
    const keyBytes = String.fromCharCode(...base64ToBytes(keyText));
    for (const secret of [
      keyText,
      keyBytes,
      secretToken,
      'someone@example.com',
      'user-4711',
      'topic-20261231',
    ]) {
      expect(text.includes(secret), secret).toBe(false);
    }
    // The one key object on the origin is the wrapping key in the vault. Being non-extractable, it
    // refuses export even to code that holds it.
    expect(cryptoKeys).toHaveLength(1);
    expect(cryptoKeys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cryptoKeys[0])).rejects.toThrow();
  });
});
