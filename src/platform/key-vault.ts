import { type IDBPDatabase, openDB } from 'idb';

/** Named CryptoKeys kept by the browser; a non-extractable key is stored without its bytes ever leaving it. */
export interface KeyVault {
  get(name: string): Promise<CryptoKey | undefined>;
  put(name: string, key: CryptoKey): Promise<void>;
}

const DATABASE = 'keyVault';
const STORE = 'keys';

/** The vault in IndexedDB (one database, one object store of keys by name). */
export class IndexedDbKeyVault implements KeyVault {
  #db: Promise<IDBPDatabase> | undefined;
  readonly #databaseName: string;

  constructor(databaseName = DATABASE) {
    this.#databaseName = databaseName;
  }

  #open(): Promise<IDBPDatabase> {
    this.#db ??= openDB(this.#databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.#db;
  }

  async get(name: string): Promise<CryptoKey | undefined> {
    const value: unknown = await (await this.#open()).get(STORE, name);
    return value instanceof CryptoKey ? value : undefined;
  }

  async put(name: string, key: CryptoKey): Promise<void> {
    await (await this.#open()).put(STORE, key, name);
  }

  async close(): Promise<void> {
    const db = this.#db;
    this.#db = undefined;
    if (db) (await db).close();
  }
}
