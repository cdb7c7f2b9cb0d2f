import { type IDBPDatabase, openDB } from 'idb';
import { captureEvent, logLine } from './crash-reporter.ts';

/**
 * The encrypted key-value box store. One IndexedDB database per box; every value is stored
 * AES-GCM-encrypted under the box key with a fresh IV per write (the entry's key is bound in as
 * additional data, so a record moved under another key does not decrypt). The whole box is
 * decrypted into memory when it opens, so reads are synchronous; writes update memory at once and
 * go through to IndexedDB in the order they were made.
 */

export type BoxValue = boolean | number | string | readonly string[] | BoxMap;
export interface BoxMap {
  readonly [key: string]: BoxValue;
}

export const BOX_KEY_LENGTH = 32;

export class BoxKeyLengthError extends Error {
  constructor(length: number) {
    super(`A box key must be ${BOX_KEY_LENGTH} bytes long, not ${length}`);
    this.name = 'BoxKeyLengthError';
  }
}

/** A stored value whose type is not the one its reader expects. */
export class BoxValueTypeError extends Error {
  constructor(boxName: string, key: string, expected: string, found: string) {
    super(`Box "${boxName}": the value under "${key}" is of kind ${found}, not ${expected}`);
    this.name = 'BoxValueTypeError';
  }
}

export class BoxNotOpenError extends Error {
  constructor(name: string) {
    super(`The box "${name}" is not open`);
    this.name = 'BoxNotOpenError';
  }
}

export interface Box {
  readonly name: string;
  /**
   * The stored value, or `defaultValue` when the key is absent or holds a value of another type
   * (written by another version, say); such a value is logged once per key, and the first one
   * of the box reported.
   */
  get<T extends BoxValue>(key: string, defaultValue: T): T;
  containsKey(key: string): boolean;
  readonly keys: readonly string[];
  /** Takes effect for readers at once; the promise settles when the value is on disk. */
  put(key: string, value: BoxValue): Promise<void>;
  /** Settles once every write made so far has settled. */
  flush(): Promise<void>;
}

type Kind = 'boolean' | 'integer' | 'text' | 'list of texts' | 'map';

function kindOf(value: unknown): Kind | undefined {
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'integer' : undefined;
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value))
    return value.every((item) => typeof item === 'string') ? 'list of texts' : undefined;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value).every((item) => kindOf(item) !== undefined) ? 'map' : undefined;
  }
  return undefined;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

/** Makes sure the browser offers what the box store needs. */
export async function initBoxStore(): Promise<void> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available in this browser');
  if (!globalThis.crypto?.subtle) throw new Error('WebCrypto is not available on this page');
}

/** Fresh random bytes for a box key. */
export function generateSecureKey(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(BOX_KEY_LENGTH));
}

const STORE = 'entries';
const IV_LENGTH = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

interface StoredRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

function isStoredRecord(value: unknown): value is StoredRecord {
  const record = value as StoredRecord;
  return (
    typeof record === 'object' &&
    record !== null &&
    record.iv instanceof Uint8Array &&
    record.data instanceof Uint8Array
  );
}

/** The IndexedDB database that holds the box `boxName`. */
export function boxDatabaseName(boxName: string): string {
  return `box:${boxName}`;
}

function openDatabase(boxName: string): Promise<IDBPDatabase> {
  return openDB(boxDatabaseName(boxName), 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
    },
  });
}

class EncryptedBox implements Box {
  readonly name: string;
  readonly #db: IDBPDatabase;
  readonly #key: CryptoKey;
  readonly #values: Map<string, BoxValue>;
  readonly #wrongTypeLogged = new Set<string>();
  #tail: Promise<void> = Promise.resolve();

  constructor(name: string, db: IDBPDatabase, key: CryptoKey, values: Map<string, BoxValue>) {
    this.name = name;
    this.#db = db;
    this.#key = key;
    this.#values = values;
  }

  get<T extends BoxValue>(key: string, defaultValue: T): T {
    if (!this.#values.has(key)) return defaultValue;
    const value = this.#values.get(key) as BoxValue;
    const expected = kindOf(defaultValue) as Kind;
    const found = kindOf(value) as Kind;
    if (expected === found) return value as T;
    // A reader that throws here would stop every later launch; its default keeps the app going.
    if (!this.#wrongTypeLogged.has(key)) {
      this.#wrongTypeLogged.add(key);
      const error = new BoxValueTypeError(this.name, key, expected, found);
      logLine(`${error.message}; its default is used instead`);
      // One report per box and launch: data of another version tends to differ in many entries.
      if (this.#wrongTypeLogged.size === 1) captureEvent('Box value has the wrong type', error);
    }
    return defaultValue;
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  get keys(): readonly string[] {
    return [...this.#values.keys()];
  }

  put(key: string, value: BoxValue): Promise<void> {
    if (kindOf(value) === undefined) {
      // The value stays out of the message: it may hold a credential.
      const found = Array.isArray(value)
        ? 'list with non-text items'
        : typeof value === 'number'
          ? 'non-integer number'
          : value === null
            ? 'null'
            : typeof value;
      return Promise.reject(new TypeError(`Box "${this.name}": "${key}" cannot hold a ${found} value`));
    }
    const copy = deepFreeze(structuredClone(value));
    this.#values.set(key, copy);
    const written = this.#tail.then(() => this.#write(key, copy));
    this.#tail = written.catch(() => {});
    return written;
  }

  flush(): Promise<void> {
    return this.#tail;
  }

  async #write(key: string, value: BoxValue): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      this.#key,
      encoder.encode(JSON.stringify(value)),
    );
    const record: StoredRecord = { iv, data: new Uint8Array(data) };
    await this.#db.put(STORE, record, key);
  }

  async close(): Promise<void> {
    await this.#tail;
    this.#db.close();
  }
}

async function decryptRecord(key: CryptoKey, entryKey: string, record: unknown): Promise<BoxValue> {
  if (!isStoredRecord(record)) throw new Error('not an encrypted record');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: encoder.encode(entryKey) },
    key,
    new Uint8Array(record.data),
  );
  const value: unknown = JSON.parse(decoder.decode(plain));
  if (kindOf(value) === undefined) throw new Error('not a box value');
  return deepFreeze(value as BoxValue);
}

// Boxes being opened or open, and the open ones for synchronous look-up.
const openBoxes = new Map<string, Promise<EncryptedBox>>();
const openedBoxes = new Map<string, EncryptedBox>();

/**
 * Opens the box `name` with a 32-byte key, loading and decrypting all of it. An entry that does not
 * decrypt under this key is left out (its record stays on disk until overwritten), logged and
 * reported, so that it never reaches a reader as garbage. Opening an open box gives that box.
 */
export function openBox(name: string, keyBytes: Uint8Array): Promise<Box> {
  const existing = openBoxes.get(name);
  if (existing) return existing;
  if (keyBytes.length !== BOX_KEY_LENGTH) return Promise.reject(new BoxKeyLengthError(keyBytes.length));
  const opening = (async () => {
    const key = await crypto.subtle.importKey('raw', new Uint8Array(keyBytes), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await openDatabase(name);
    const tx = db.transaction(STORE, 'readonly');
    const [entryKeys, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const values = new Map<string, BoxValue>();
    const failures: { key: string; error: unknown }[] = [];
    await Promise.all(
      entryKeys.map(async (entryKey, i) => {
        const keyText = String(entryKey);
        try {
          values.set(keyText, await decryptRecord(key, keyText, records[i]));
        } catch (error) {
          failures.push({ key: keyText, error });
        }
      }),
    );
    if (failures.length > 0) {
      const shown = failures.slice(0, 5).map((failure) => failure.key);
      const names = failures.length > shown.length ? `${shown.join(', ')}, …` : shown.join(', ');
      logLine(`Box "${name}": ${failures.length} unreadable entries left out (${names})`);
      captureEvent('Box entries could not be decrypted', failures[0].error);
    }
    const box = new EncryptedBox(name, db, key, values);
    openedBoxes.set(name, box);
    return box;
  })();
  openBoxes.set(name, opening);
  opening.catch(() => openBoxes.delete(name));
  return opening;
}

/** The open box `name`, looked up synchronously. */
export function getBox(name: string): Box {
  const box = openedBoxes.get(name);
  if (!box) throw new BoxNotOpenError(name);
  return box;
}

/** Removes every entry of a box that is not open (for a box whose key has been replaced). */
export async function clearBox(name: string): Promise<void> {
  if (openBoxes.has(name)) throw new Error(`The box "${name}" is open and cannot be cleared`);
  const db = await openDatabase(name);
  try {
    await db.clear(STORE);
  } finally {
    db.close();
  }
}

/** Waits for pending writes and closes the box; the app keeps its boxes open, tests reopen them. */
export async function closeBox(name: string): Promise<void> {
  const opening = openBoxes.get(name);
  if (!opening) return;
  openBoxes.delete(name);
  openedBoxes.delete(name);
  const box = await opening.catch(() => undefined);
  await box?.close();
}
