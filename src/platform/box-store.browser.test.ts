/*
 * Runs the box store against IndexedDB and checks what callers rely on: typed reads with a
 * default, refused values and keys, write order, and entries that do not decrypt. The crash
 * reporter is replaced first and the store is imported afterwards, so log lines arrive at
 * console.debug, where tests collect them. Each test works on a box name of its own, and closing
 * and reopening it with the same key shows what reached the disk rather than what was in memory.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./crash-reporter.ts', () => ({
  logLine: (text: string) => console.debug(text),
  captureEvent: vi.fn(),
}));

const { captureEvent } = await import('./crash-reporter.ts');
const {
  BoxKeyLengthError,
  BoxNotOpenError,
  BoxValueTypeError,
  boxDatabaseName,
  clearBox,
  closeBox,
  generateSecureKey,
  getBox,
  openBox,
} = await import('./box-store.ts');
type BoxValue = import('./box-store.ts').BoxValue;

let counter = 0;
const opened: string[] = [];
function freshName(): string {
  // The time keeps names apart from boxes left by earlier runs, and the counter keeps apart those
  // made within one millisecond.
  const name = `test-box-${Date.now()}-${counter++}`;
  opened.push(name);
  return name;
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its names, so the next test starts with
  // none. Some names were never opened successfully, and closing them has to be harmless.
  for (const name of opened.splice(0)) await closeBox(name);
  vi.restoreAllMocks();
});

async function reopen(name: string, key: Uint8Array) {
  // Without the close, openBox would hand back the box already open and the disk would not be
  // read.
  await closeBox(name);
  return openBox(name, key);
}

describe('box store', () => {
  const values: [string, BoxValue][] = [
    ['a boolean', false],
    ['an integer', -42],
    ['a large integer', 1_700_000_000_000],
    ['a text', 'ünïcødé ✓'],
    ['an empty text', ''],
    ['a list of texts', ['a', '', 'b']],
    ['a map', { email: '', id: 'u1', token: 't', nested: { ok: true, n: 3, tags: ['x'] } }],
  ];

  it('reads every kind of value back as written, in memory at once and after reopening', async () => {
    const name = freshName();
    const key = generateSecureKey();
    const box = await openBox(name, key);
    for (const [label, value] of values) {
      // The put is deliberately not awaited: the value must be readable at once, and the close in
      // reopen must still let the write finish.
      void box.put(label, value);
      expect(box.get(label, value)).toEqual(value);
    }
    const again = await reopen(name, key);
    for (const [label, value] of values) expect(again.get(label, value)).toEqual(value);
    // The reads above pass the expected value as the default, which also sets the type to read, so
    // a lost entry would look the same there. Comparing the keys shows that none is missing.
    expect([...again.keys].sort()).toEqual(values.map(([label]) => label).sort());
  });

  // The third column is the default, and its type is the type asked for: reading 'three' with
  // default 0 asks for an integer and gets 0.
  it.each<[string, BoxValue, BoxValue]>([
    ['text read as integer', 'three', 0],
    ['integer read as boolean', 1, false],
    ['list read as text', ['a'], ''],
    ['map read as list', { a: 'b' }, []],
    ['list read as map', ['a'], {}],
  ])('reads a %s as the default, logged once and the value kept', async (_label, stored, defaultValue) => {
    const name = freshName();
    const key = generateSecureKey();
    const box = await openBox(name, key);
    await box.put('entry', stored);
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    expect(box.get('entry', defaultValue)).toEqual(defaultValue);
    expect(box.get('entry', defaultValue)).toEqual(defaultValue);
    expect(box.get('absent', defaultValue)).toEqual(defaultValue);
    // Three reads returned the default, yet one line is expected: the repeat adds none, and an
    // absent entry is no type error.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"entry"');
    // A reader of the right type still finds the value, now and after a relaunch.
    expect(box.get('entry', stored)).toEqual(stored);
    expect((await reopen(name, key)).get('entry', stored)).toEqual(stored);
  });

  it('reports the first wrong-typed value of a box once, however many there are', async () => {
    // Other tests reach this same mock, so its calls are cleared before counting.
    vi.mocked(captureEvent).mockClear();
    const box = await openBox(freshName(), generateSecureKey());
    await Promise.all([box.put('a', 'one'), box.put('b', 'two'), box.put('c', 3)]);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Entries a and b are each misread three times, six mismatches in all for one report; c is
    // read with its right type.
    for (let i = 0; i < 3; i++) {
      expect(box.get('a', 0)).toBe(0);
      expect(box.get('b', false)).toBe(false);
      expect(box.get('c', 3)).toBe(3);
    }
    expect(captureEvent).toHaveBeenCalledTimes(1);
    expect(vi.mocked(captureEvent).mock.calls[0]).toEqual([
      'Box value has the wrong type',
      expect.any(BoxValueTypeError),
    ]);
  });

  it('keeps a wrong-typed value out of its log line', async () => {
    const box = await openBox(freshName(), generateSecureKey());
    await box.put('user', 'tok-secret');
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    expect(box.get('user', {})).toEqual({});
    // Also proves that a line was written; the check for the token below would pass on an empty
    // log.
    expect(lines.join('\n')).toContain(new BoxValueTypeError(box.name, 'user', 'map', 'text').message);
    expect(lines.join('\n')).not.toContain('tok-secret');
  });

  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['null', null],
    ['a list of numbers', [1, 2]],
    ['a map holding undefined', { a: undefined }],
    ['a date', new Date(0)],
    ['a map with a fraction beside a token', { token: 'tok-secret', n: 0.5 }],
  ])('refuses to store %s and keeps the old value', async (_label, value) => {
    const box = await openBox(freshName(), generateSecureKey());
    await box.put('entry', 'kept');
    // Works only if put reports the refusal through its promise. If the value were accepted, error
    // would be undefined and the type check would fail.
    const error = await box.put('entry', value as BoxValue).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).not.toContain('tok-secret');
    expect(box.get('entry', '')).toBe('kept');
  });

  it('keeps its own copy of what was put', async () => {
    const box = await openBox(freshName(), generateSecureKey());
    const list = ['a'];
    void box.put('list', list);
    // Changes the list right after the unawaited put, so the copy has to be taken during the call
    // itself, not when the write runs.
    list.push('b');
    expect(box.get('list', [] as string[])).toEqual(['a']);
  });

  it('writes to disk in the order of the puts', async () => {
    const name = freshName();
    const key = generateSecureKey();
    const box = await openBox(name, key);
    const writes = Array.from({ length: 30 }, (_, i) => box.put('count', i));
    await Promise.all(writes);
    // All thirty writes start without waiting for each other. If an earlier one landed last, a
    // number below 29 would remain; -1 would mean that nothing was stored.
    expect((await reopen(name, key)).get('count', -1)).toBe(29);
  });

  it.each([0, 16, 31, 33, 64])('refuses a key of %i bytes', async (length) => {
    const name = freshName();
    await expect(openBox(name, new Uint8Array(length))).rejects.toThrow(BoxKeyLengthError);
    // A refused key must not leave a box registered under the name.
    expect(() => getBox(name)).toThrow(BoxNotOpenError);
  });

  it('gives the open box by name, and the same box when opened again', async () => {
    const name = freshName();
    expect(() => getBox(name)).toThrow(BoxNotOpenError);
    const box = await openBox(name, generateSecureKey());
    expect(getBox(name)).toBe(box);
    // The second call brings a different key, but for a name that is already open the existing box
    // is returned.
    expect(await openBox(name, generateSecureKey())).toBe(box);
  });

  it('leaves out, logs and keeps on disk entries that do not decrypt under the key', async () => {
    const name = freshName();
    const key = generateSecureKey();
    const box = await openBox(name, key);
    await Promise.all([box.put('good', 'yes'), box.put('moved', 'a'), box.put('tampered', 'b')]);
    await closeBox(name);
    const db = await openDB(boxDatabaseName(name));
    const moved = await db.get('entries', 'moved');
    // Copies an intact record under another entry name. It must not be readable there, so what is
    // stored has to be bound to its own name as well as to the key.
    await db.put('entries', moved, 'elsewhere');
    const tampered = await db.get('entries', 'tampered');
    // Flips a single bit of the stored data, which must make the entry unreadable instead of
    // giving an altered text.
    tampered.data[0] ^= 1;
    await db.put('entries', tampered, 'tampered');
    db.close();

    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    const again = await openBox(name, key);
    expect(again.get('good', '')).toBe('yes');
    expect(again.get('moved', '')).toBe('a');
    expect(again.containsKey('elsewhere')).toBe(false);
    expect(again.get('tampered', 'default')).toBe('default');
    expect(lines).toHaveLength(1);
    // The two are the copy under "elsewhere" and the altered record; the original "moved" entry
    // still reads as 'a'.
    expect(lines[0]).toContain('2 unreadable entries');
    // Needed before trying another key, since an open box would be returned whatever the key.
    await closeBox(name);
    // Under another key nothing decrypts, and nothing is passed on.
    expect((await openBox(name, generateSecureKey())).keys).toEqual([]);
  });

  it('empties a box that is not open', async () => {
    const name = freshName();
    const key = generateSecureKey();
    await (await openBox(name, key)).put('entry', 1);
    await closeBox(name);
    await clearBox(name);
    // Opened with the key that wrote the entry, so the empty list comes from clearing and not from
    // failed decryption. This also leaves the box open for the refusal checked next.
    expect((await openBox(name, key)).keys).toEqual([]);
    await expect(clearBox(name)).rejects.toThrow(/is open/);
  });
});
