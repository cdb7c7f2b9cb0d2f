/*
 * Exercises the store over a `MemoryStorage`: typed reads, entries it did not write, and refused
 * writes. Each test builds its own storage, so no entry carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory-storage.ts';
import { Preferences } from './preferences.ts';

describe('Preferences', () => {
  it('reads back texts and lists as written, each only as its own type', async () => {
    const preferences = new Preferences(new MemoryStorage());
    // This text is itself a JSON list; `setString` stringifies it again, so one parse returns the
    // string and `getStringList` finds no array.
    expect(await preferences.setString('text', '["looks like a list"]')).toBe(true);
    expect(await preferences.setStringList('list', ['a', '', 'c'])).toBe(true);
    expect(preferences.getString('text')).toBe('["looks like a list"]');
    expect(preferences.getStringList('text')).toBeUndefined();
    expect(preferences.getStringList('list')).toEqual(['a', '', 'c']);
    expect(preferences.getString('list')).toBeUndefined();
    expect(preferences.getString('absent')).toBeUndefined();
  });

  it.each([
    ['not JSON', 'plain'],
    ['a list with a number', '["a",1]'],
    ['a number', '12'],
  ])('reads an entry that is %s as absent', (_label, raw) => {
    const storage = new MemoryStorage();
    // Bypasses `setString`, which would quote the text: `plain` fails to parse, while `["a",1]`
    // and `12` parse but match neither type.
    storage.items.set('entry', raw);
    const preferences = new Preferences(storage);
    expect(preferences.getString('entry')).toBeUndefined();
    expect(preferences.getStringList('entry')).toBeUndefined();
  });

  it('answers false when the browser refuses a write and keeps the old value', async () => {
    const storage = new MemoryStorage();
    const preferences = new Preferences(storage);
    await preferences.setString('entry', 'old');
    // Set after the first write, so `old` is stored before later writes are refused.
    storage.full = true;
    expect(await preferences.setString('entry', 'new')).toBe(false);
    expect(await preferences.setStringList('list', ['x'])).toBe(false);
    expect(preferences.getString('entry')).toBe('old');
  });
});
