import type { Box, BoxValue } from './box-store.ts';

/** A box held in memory, for tests: no key, no encryption, every write kept at once. */
export class MemoryBox implements Box {
  readonly name = 'appStatePersistentCache';
  readonly values = new Map<string, BoxValue>();
  get<T extends BoxValue>(key: string, defaultValue: T): T {
    return (this.values.has(key) ? this.values.get(key) : defaultValue) as T;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  get keys(): string[] {
    return [...this.values.keys()];
  }
  async put(key: string, value: BoxValue): Promise<void> {
    this.values.set(key, value);
  }
  async flush(): Promise<void> {}
}
