import { withOneStoreDatabase } from './one-store-database.ts';

/** Named CryptoKeys kept by the browser; a non-extractable key is stored without its bytes ever leaving it. */
export interface KeyVault {
  get(name: string): Promise<CryptoKey | undefined>;
  put(name: string, key: CryptoKey): Promise<void>;
}

export const KEY_VAULT_DATABASE = 'keyVault';
const STORE = 'keys';

/**
 * The vault in IndexedDB (one object store of keys by name). It is used a few times at start-up
 * only, so each call opens and closes its own connection rather than holding one for the run.
 */
export class IndexedDbKeyVault implements KeyVault {
  readonly #databaseName: string;

  constructor(databaseName = KEY_VAULT_DATABASE) {
    this.#databaseName = databaseName;
  }

  get(name: string): Promise<CryptoKey | undefined> {
    return withOneStoreDatabase(this.#databaseName, STORE, async (db) => {
      const value: unknown = await db.get(STORE, name);
      return value instanceof CryptoKey ? value : undefined;
    });
  }

  put(name: string, key: CryptoKey): Promise<void> {
    return withOneStoreDatabase(this.#databaseName, STORE, async (db) => {
      await db.put(STORE, key, name);
    });
  }
}
