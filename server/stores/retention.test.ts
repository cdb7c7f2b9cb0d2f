/*
 * Checks that stored data stays bounded and that the oldest goes first. The first group sends more
 * than the budget through the HTTP routes of a temporary server and then reads the tables
 * directly; each request carries a numbered marker, so the surviving rows tell which requests were
 * kept. The second group drives `UserStore` on its own, with explicit times that make the order of
 * dropping certain.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db.ts';
import type { ServerLimits } from '../limits.ts';
import { tempServer } from '../testing/temp-server.ts';
import { UserStore } from './users.ts';

const installationId = 'install-0001';
/**
 * `filler(12, 90)` is `n12-` followed by x up to 90 characters. The dash ends the number, so
 * marker 1 cannot be mistaken for 12.
 */
const filler = (i: number, length: number) => `n${i}-`.padEnd(length, 'x');

interface SinkCase {
  limit: keyof ServerLimits;
  table: string;
  /** The text column that carries each request's marker. */
  column: string;
  request(i: number): { url: string; contentType: string; payload: string };
}

const sinks: [string, SinkCase][] = [
  [
    'crash reports',
    {
      limit: 'retainCrashReportBytes',
      table: 'crash_reports',
      column: 'payload',
      // Three lines: an empty envelope header, the item's header, and the item itself as a JSON
      // string holding the marker.
      request: (i) => ({
        url: '/api/1/envelope/',
        contentType: 'text/plain',
        payload: `{}\n{"type":"event"}\n"${filler(i, 2000)}"`,
      }),
    },
  ],
  [
    'analytics events',
    {
      limit: 'retainEventBytes',
      table: 'analytics_events',
      column: 'params',
      // The 20 events of a request share one marker. Each counts as 143 bytes in the store, so a
      // request adds 2,860 and the 60 requests 171,600, far past the budget of 20,000.
      request: (i) => ({
        url: '/platform/analytics/events',
        contentType: 'application/json',
        payload: JSON.stringify({
          installationId,
          events: Array.from({ length: 20 }, () => ({
            name: 'shared',
            params: { note: filler(i, 90) },
            at: i,
          })),
        }),
      }),
    },
  ],
  [
    'performance traces',
    {
      limit: 'retainTraceBytes',
      table: 'performance_traces',
      column: 'attributes',
      request: (i) => ({
        url: '/platform/analytics/traces',
        contentType: 'application/json',
        payload: JSON.stringify({
          installationId,
          traces: Array.from({ length: 20 }, () => ({
            name: 'toon',
            start: i,
            duration: 1,
            attributes: { style: filler(i, 90) },
          })),
        }),
      }),
    },
  ],
  [
    'topic subscriptions',
    {
      limit: 'retainTopicBytes',
      table: 'topic_subscriptions',
      column: 'topic',
      // Each request uses another installation and topic, so it adds a row; a repeated pair would
      // only renew the existing one.
      request: (i) => ({
        url: '/platform/messaging/subscribe',
        contentType: 'application/json',
        payload: JSON.stringify({
          installationId: `install-${String(i).padStart(4, '0')}`,
          topic: filler(i, 800),
        }),
      }),
    },
  ],
];

describe('retention of what the sinks store', () => {
  let server: Awaited<ReturnType<typeof tempServer>> | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Requests are awaited one at a time, so the markers are stored in rising order, which the
  // checks on the kept ones rely on.
  it.each(sinks)('keeps the %s under their byte budget, dropping the oldest first', async (_name, sink) => {
    const budget = 20_000;
    server = await tempServer({ limits: { [sink.limit]: budget } });
    const requests = 60;
    for (let i = 0; i < requests; i++) {
      const { url, contentType, payload } = sink.request(i);
      const answer = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': contentType },
        payload,
      });
      expect(answer.statusCode, answer.body).toBeLessThan(300);
    }
    const texts = (
      server.db.prepare(`SELECT ${sink.column} AS text FROM ${sink.table}`).all() as { text: string }[]
    ).map((row) => row.text);
    // Only the marker column is summed, while the budget also counts the other texts and a fixed
    // part per row. Events show the gap: a trim to 19,000 leaves 132 rows of 143 bytes, whose
    // params make up 13,332 bytes, still above half the budget.
    const stored = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    expect(stored).toBeLessThanOrEqual(budget);
    // Some way below the budget at most, and what is kept is the newest.
    expect(stored).toBeGreaterThan(budget / 2);
    // A text without a marker gives NaN, which makes the `Math.min` check below fail instead of
    // passing unseen.
    const kept = new Set(texts.map((text) => Number(/n(\d+)-/.exec(text)?.[1])));
    expect(kept.has(requests - 1)).toBe(true);
    expect(kept.has(0)).toBe(false);
    // Holds only if the kept markers run without a gap up to the last: with 53 to 59 left there
    // are 7, and 60 - 7 = 53.
    expect(Math.min(...kept)).toBe(requests - kept.size);
  });

  it('keeps the data folder small under a stream of the largest envelopes', async () => {
    server = await tempServer({ limits: { retainCrashReportBytes: 2 * 1024 * 1024 } });
    // Two such reports fit in the 2,097,152 bytes; the third passes them. The trim then aims at
    // 1,992,294, which two reports still exceed, so it drops two and leaves one.
    const payload = `{}\n{"type":"event"}\n"${'x'.repeat(1000 * 1000)}"`;
    for (let i = 0; i < 40; i++) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/1/envelope/',
        headers: { 'content-type': 'text/plain' },
        payload,
      });
      expect(answer.statusCode).toBe(200);
    }
    // The write-ahead log is counted as well, since new rows land there before they reach the main
    // file. A log that does not exist counts as 0.
    const bytes = ['server.sqlite', 'server.sqlite-wal']
      .map((name) => join((server as { dataDir: string }).dataDir, name))
      .reduce((sum, path) => sum + (statSync(path, { throwIfNoEntry: false })?.size ?? 0), 0);
    // 40 MB were sent: the file holds the 2 MB kept, the space of the last dropped ones and the log.
    expect(bytes).toBeLessThan(12 * 1024 * 1024);
  });
});

describe('retention of users', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so the next test starts with
    // none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  // Returns the path of a new, empty folder; the database itself is made in it by `openDb`.
  function freshDb(): string {
    const dir = mkdtempSync(join(tmpdir(), 'toon-users-'));
    dirs.push(dir);
    return dir;
  }

  it('drops the users whose last sign-in or renewal is oldest, with their refresh secrets', async () => {
    const db = openDb(freshDb());
    const users = new UserStore(db, { maxUsers: 3 });
    users.create('a', 'secret-a', 1000);
    users.create('b', 'secret-b', 2000);
    users.create('c', 'secret-c', 3000);
    // "a" renews its token: it is now the most recently used.
    expect(users.replaceRefreshSecret('secret-a', 'secret-a2', 4000)).toBe('a');
    // The fourth user passes the limit of 3. Last uses are now a 4000, b 2000, c 3000 and d 5000,
    // so b goes, although a was created first.
    users.create('d', 'secret-d', 5000);
    expect(users.count()).toBe(3);
    expect(['a', 'b', 'c', 'd'].filter((id) => users.exists(id))).toEqual(['a', 'c', 'd']);
    expect(users.replaceRefreshSecret('secret-b', 'secret-b2', 6000)).toBeNull();
    // Secrets are removed only through the foreign key's cascade; a row found here would mean that
    // it did not run.
    const orphans = db
      .prepare('SELECT COUNT(*) AS n FROM refresh_secrets WHERE user_id NOT IN (SELECT id FROM users)')
      .get() as { n: number };
    expect(orphans.n).toBe(0);
    db.close();
  });

  it('keeps the users of a database made before users had a last-use time, oldest made dropped first', async () => {
    const dir = freshDb();
    // Written under the file name that `openDb` opens in the folder, with a users table that lacks
    // `last_used_at`, so that the store has to add the column.
    const old = new Database(join(dir, 'server.sqlite'));
    old.exec(`CREATE TABLE users (id TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
      CREATE TABLE refresh_secrets (secret_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
      INSERT INTO users VALUES ('old-1', 100), ('old-2', 200);
      INSERT INTO refresh_secrets VALUES ('s1', 'old-1', 100), ('s2', 'old-2', 200);`);
    old.close();
    const db = openDb(dir);
    const users = new UserStore(db, { maxUsers: 2 });
    // Two users are exactly the limit, so both must survive the upgrade; only the next `create`
    // drops one.
    expect(users.count()).toBe(2);
    users.create('new', 'secret-new', 300);
    expect(['old-1', 'old-2', 'new'].filter((id) => users.exists(id))).toEqual(['old-2', 'new']);
    db.close();
  });
});
