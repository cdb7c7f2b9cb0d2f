/*
 * Runs the server's entry point in a child process on data folders broken in different ways, and
 * checks that it exits with code 1 and a single line on standard error. Each entry of `cases`
 * pairs a name with a function that does the damage and the message expected for it. A private key
 * made once in `beforeAll` goes into the key files, so that the final check can tell whether the
 * error output repeats it.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportJWK, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE, openDb } from './db.ts';
import { SIGNING_KEY_FILE } from './services/signing-key.ts';

const root = join(import.meta.dirname, '..');

/** Starts the server as an operator does, and answers how it ended. */
function start(dataDir: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The promise never rejects: a non-zero exit reaches the callback as an error, but here it is
  // the expected result, so only the exit code and output count. A child that keeps running is
  // stopped after 50 seconds, before the test's own 60-second limit, and then fails the check for
  // code 1.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts'],
      {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', STATIC_DIR: join(dataDir, 'no-app') },
        // A cold start through tsx on a loaded machine can take many seconds.
        timeout: 50_000,
      },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

describe('start-up with a broken data folder', () => {
  let base: string;
  let privateKey: string;
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'toon-start-'));
    // `extractable` is required, since `exportJWK` cannot export a private key created without it.
    const jwk = await exportJWK((await generateKeyPair('ES256', { extractable: true })).privateKey);
    privateKey = jwk.d ?? '';
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  /**
   * Each case gets a folder of its own, which `prepare` breaks; it answers the data folder to start
   * with and the path the line must name.
   */
  type Prepared = { dataDir: string; path: string };
  type Case = [string, (dir: string) => Promise<Prepared> | Prepared, RegExp];
  // The preparations are functions, not ready-made folders, because this array is built before
  // `beforeAll` has filled `base` and `privateKey`.
  const cases: Case[] = [
    [
      'a data folder inside a file',
      (dir) => {
        writeFileSync(join(dir, 'plain-file'), 'x');
        const dataDir = join(dir, 'plain-file', 'data');
        return { dataDir, path: dataDir };
      },
      /the data folder cannot be used: a part of the path is not a folder/,
    ],
    [
      'a data folder that is a file',
      (dir) => {
        // The pattern allows two wordings because `mkdirSync` can itself fail on an existing file,
        // before `prepareDataDir` gets to its own folder check.
        writeFileSync(join(dir, 'data'), 'x');
        return { dataDir: join(dir, 'data'), path: join(dir, 'data') };
      },
      /(is not a folder|exists and is not a folder)/,
    ],
    [
      'a key file cut short',
      async (dir) => {
        const jwk = await exportJWK((await generateKeyPair('ES256', { extractable: true })).privateKey);
        // Sixty characters end well before the closing brace, as the key's coordinates alone are
        // longer, so the text cannot parse as JSON.
        writeFileSync(join(dir, SIGNING_KEY_FILE), JSON.stringify({ ...jwk, d: privateKey }).slice(0, 60));
        return { dataDir: dir, path: join(dir, SIGNING_KEY_FILE) };
      },
      /is not a signing key file \(not JSON, perhaps cut short\)/,
    ],
    [
      'a key file of another kind',
      (dir) => {
        // Valid JSON and a well-formed symmetric key, so the refusal must come from the key type.
        // The private text sits in `k` to keep the leak check meaningful.
        writeFileSync(join(dir, SIGNING_KEY_FILE), JSON.stringify({ kty: 'oct', k: privateKey }));
        return { dataDir: dir, path: join(dir, SIGNING_KEY_FILE) };
      },
      /does not hold an ES256 private key/,
    ],
    [
      'a key file whose halves do not match',
      async (dir) => {
        const jwk = await exportJWK((await generateKeyPair('ES256', { extractable: true })).privateKey);
        // The public half comes from the new pair and `d` from the shared one. Each half is well
        // formed alone, so the mismatch shows only when the key is used.
        writeFileSync(join(dir, SIGNING_KEY_FILE), JSON.stringify({ ...jwk, d: privateKey }));
        return { dataDir: dir, path: join(dir, SIGNING_KEY_FILE) };
      },
      /holds an ES256 key that does not work/,
    ],
    [
      'a database of random bytes',
      (dir) => {
        writeFileSync(join(dir, DB_FILE), randomBytes(64 * 1024));
        return { dataDir: dir, path: join(dir, DB_FILE) };
      },
      /is not an SQLite database/,
    ],
    [
      'a database cut short',
      (dir) => {
        const db = openDb(dir);
        db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, text TEXT)');
        const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
        // 2000 rows of over 200 characters make a file of more than 400,000 bytes, spread over
        // many pages, so halving it removes real content. One transaction spares a commit per row.
        db.transaction(() => {
          for (let i = 0; i < 2000; i++) insert.run(`row ${i} ${'x'.repeat(200)}`);
        })();
        // In WAL mode fresh rows may still sit in the log beside the main file. The checkpoint
        // moves them into the main file, which is the one cut in half below.
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
        const path = join(dir, DB_FILE);
        // The header at the start survives the cut, so the file still passes for SQLite and is
        // reported as damaged, not as foreign.
        truncateSync(path, Math.floor(readFileSync(path).length / 2));
        return { dataDir: dir, path };
      },
      /the database is damaged/,
    ],
  ];

  it.each(cases)(
    'ends with one line naming the file and the problem: %s',
    async (name, prepare, problem) => {
      const dir = join(base, name.replaceAll(' ', '-'));
      mkdirSync(dir);
      const { dataDir, path } = await prepare(dir);
      const { code, stdout, stderr } = await start(dataDir);
      expect(code).toBe(1);
      expect(stdout).toBe('');
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Cannot start: ${path}: `);
      expect(lines[0]).toMatch(problem);
      // Looking for the first 12 characters also catches a message that quotes the key only in
      // part.
      expect(stderr).not.toContain(privateKey.slice(0, 12));
    },
    60_000,
  );
});
