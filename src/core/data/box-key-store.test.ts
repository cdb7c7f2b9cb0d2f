/*
 * Checks how the box key is wrapped, stored and read back, using in-memory preferences and an
 * in-memory vault in place of browser storage. WebCrypto itself is real, so ciphertexts and IVs
 * differ from run to run and the tests compare positions and reasons, not fixed bytes. The final
 * table damages one stored piece at a time and expects "" together with the matching
 * `lastUnreadable`.
 */
import { describe, expect, it } from 'vitest';
import type { KeyVault } from '../../platform/key-vault.ts';
import { MemoryStorage } from '../../platform/memory-storage.ts';
import { Preferences } from '../../platform/preferences.ts';
import {
  BoxKeyStore,
  CIPHER_ENTRY,
  IV_LIST_ENTRY,
  makeKeyEncrypter,
  WRAPPING_KEY_ENTRY,
} from './box-key-store.ts';

/**
 * Answers undefined for a missing name, which is what makes `makeKeyEncrypter` create a key. The
 * map is open so that tests can inspect or lose the wrapping key.
 */
class MemoryVault implements KeyVault {
  readonly keys = new Map<string, CryptoKey>();
  async get(name: string) {
    return this.keys.get(name);
  }
  async put(name: string, key: CryptoKey) {
    this.keys.set(name, key);
  }
}

function setUp() {
  const storage = new MemoryStorage();
  const preferences = new Preferences(storage);
  const vault = new MemoryVault();
  // Each call builds a new store over the same preferences and vault, so a read cannot lean on
  // anything the writing instance remembered.
  const store = () =>
    new BoxKeyStore(WRAPPING_KEY_ENTRY, IV_LIST_ENTRY, { preferences: async () => preferences, vault });
  return { storage, preferences, vault, store };
}

const BOX_KEY = 'q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq80=';

describe('BoxKeyStore', () => {
  it('reads "" before anything is stored, then the text it wrapped', async () => {
    const { store, preferences, vault } = setUp();
    expect(await store().read()).toBe('');
    expect(await store().write(BOX_KEY)).toBe(true);
    expect(await store().read()).toBe(BOX_KEY);
    expect(vault.keys.get(WRAPPING_KEY_ENTRY)?.extractable).toBe(false);
    expect(preferences.getString(WRAPPING_KEY_ENTRY)).toBeUndefined();
  });

  it('appends one IV per write and indexes each ciphertext by its IV', async () => {
    const { store, preferences } = setUp();
    const ciphers: string[] = [];
    for (const n of [1, 2, 3]) {
      await store().write(BOX_KEY);
      const cipher = preferences.getString(CIPHER_ENTRY) as string;
      ciphers.push(cipher);
      expect(preferences.getStringList(IV_LIST_ENTRY)).toHaveLength(n);
      expect(preferences.getString(cipher)).toBe(String(n - 1));
    }
    // Fresh IVs give a new ciphertext each time; the older index entries stay behind.
    expect(new Set(ciphers).size).toBe(3);
    expect(preferences.getString(ciphers[0])).toBe('0');
    expect(await store().read()).toBe(BOX_KEY);
  });

  it('keeps the wrapping key once made', async () => {
    const { store, vault } = setUp();
    await store().write(BOX_KEY);
    const first = vault.keys.get(WRAPPING_KEY_ENTRY);
    await store().write(BOX_KEY);
    await store().read();
    // Compared by identity: a second wrapping key under the same name would leave earlier
    // ciphertexts unreadable.
    expect(vault.keys.get(WRAPPING_KEY_ENTRY)).toBe(first);
    expect((await makeKeyEncrypter(vault)).isNewKey).toBe(false);
  });

  type Setup = ReturnType<typeof setUp>;
  const cipherOf = ({ preferences }: Setup) => preferences.getString(CIPHER_ENTRY) as string;
  // Columns are the label, the expected reason and the damage. "0x0" and "-1" need the digits-only
  // test: Number would turn the first into the valid index 0, and -1 would pass the `index >=
  // list.length` check. Index 1 fails because a single write leaves a list of length 1.
  it.each<[string, string, (s: Setup) => void]>([
    ['index entry missing', 'index entry missing', (s) => s.storage.removeItem(cipherOf(s))],
    ['index not decimal', 'index not a decimal number', (s) => s.preferences.setString(cipherOf(s), '0x0')],
    ['negative index', 'index not a decimal number', (s) => s.preferences.setString(cipherOf(s), '-1')],
    ['IV list missing', 'IV list missing', (s) => s.storage.removeItem(IV_LIST_ENTRY)],
    ['index past the list', 'index outside the IV list', (s) => s.preferences.setString(cipherOf(s), '1')],
    ['wrapping key lost', 'wrapping key missing', (s) => s.vault.keys.clear()],
    [
      'ciphertext altered',
      'does not decrypt',
      (s) => {
        // Swaps the last three ciphertext bytes for two zero bytes, 48 down to 47, a length that
        // padding to whole 16-byte blocks cannot produce.
        const altered = `${cipherOf(s).slice(0, -4)}AAA=`;
        s.preferences.setString(CIPHER_ENTRY, altered);
        s.preferences.setString(altered, '0');
      },
    ],
    ['ciphertext not base64', 'does not decrypt', (s) => s.preferences.setString(CIPHER_ENTRY, '%%%')],
  ])('reads "" when the %s', async (_label, reason, damage) => {
    const setup = setUp();
    await setup.store().write(BOX_KEY);
    damage(setup);
    // Lets the "%%%" row get past the index lookup and fail at decryption; the other rows never
    // look this entry up.
    setup.preferences.setString('%%%', '0');
    const store = setup.store();
    expect(await store.read()).toBe('');
    expect(store.lastUnreadable).toBe(reason);
  });
});
