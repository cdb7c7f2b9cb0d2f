import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describeFsError, StartupProblem } from './services/startup-problem.ts';

export type Db = Database.Database;

export const DB_FILE = 'server.sqlite';

/** Makes the data folder when missing; a path that is no writable folder is a start-up problem. */
function prepareDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    if (!statSync(dataDir).isDirectory()) throw new StartupProblem(dataDir, 'is not a folder');
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    if (error instanceof StartupProblem) throw error;
    throw new StartupProblem(dataDir, `the data folder cannot be used: ${describeFsError(error)}`);
  }
}

/** SQLite's own words for why a file cannot serve as the database. */
function describeDbError(error: unknown): string {
  const code = (error as { code?: string } | null)?.code ?? '';
  if (code === 'SQLITE_NOTADB') return 'is not an SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return 'the database is damaged';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'the database cannot be opened';
  if (code.startsWith('SQLITE_READONLY')) return 'the database is read-only';
  if (code.startsWith('SQLITE_IOERR')) return 'the database cannot be read or written';
  if (code === 'SQLITE_FULL') return 'no space left for the database';
  return `the database cannot be used${code ? ` (${code})` : ''}`;
}

/**
 * Opens (and creates) the server's SQLite file in the data folder, checking its structure first:
 * a damaged or foreign file stops the start with one line that names it.
 */
export function openDb(dataDir: string): Db {
  prepareDataDir(dataDir);
  const path = join(dataDir, DB_FILE);
  let db: Db | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    // The stores rely on ON DELETE CASCADE: a user's refresh secrets go with the user.
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error('quick_check failed'), { code: 'SQLITE_CORRUPT' });
    return db;
  } catch (error) {
    db?.close();
    throw new StartupProblem(path, describeDbError(error));
  }
}

/** Each store creates its own tables; this runs its statements once per open. */
export function migrate(db: Db, statements: string): void {
  db.exec(statements);
}
