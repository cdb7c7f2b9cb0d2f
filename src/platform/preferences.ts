/**
 * The plain preferences store: texts and lists of texts in `localStorage`. Every entry is kept as
 * JSON so that a read can tell a text from a list; an entry of the other type reads as absent.
 * Writes answer true when stored and false when the browser refused them (quota, privacy mode).
 */
export class Preferences {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
  }

  #read(key: string): unknown {
    const raw = this.#storage.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  #write(key: string, value: unknown): Promise<boolean> {
    try {
      this.#storage.setItem(key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  containsKey(key: string): boolean {
    return this.#storage.getItem(key) !== null;
  }

  getString(key: string): string | undefined {
    const value = this.#read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.#read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#write(key, value);
  }

  remove(key: string): Promise<boolean> {
    try {
      this.#storage.removeItem(key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

let shared: Preferences | undefined;

/** The app's preferences store; fails when the browser gives this page no local storage. */
export async function getPreferences(): Promise<Preferences> {
  if (!shared) {
    // Reading the property itself throws where storage is blocked for the page.
    const storage = globalThis.localStorage;
    if (!storage) throw new Error('Local storage is not available in this browser');
    shared = new Preferences(storage);
  }
  return shared;
}
