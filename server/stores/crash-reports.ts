import type { Statement } from 'better-sqlite3';
import { type Db, migrate } from '../db.ts';

export interface CrashReport {
  id: number;
  receivedAt: number;
  project: string;
  kind: string;
  payload: string;
}

/** Every item of every crash-reporter envelope the app sent, kept as its JSON text. */
export class CrashReportStore {
  private readonly insert: Statement<[number, string, string, string]>;

  constructor(private readonly db: Db) {
    migrate(
      db,
      `CREATE TABLE IF NOT EXISTS crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        project TEXT NOT NULL,
        kind TEXT NOT NULL,
        payload TEXT NOT NULL
      )`,
    );
    this.insert = db.prepare(
      'INSERT INTO crash_reports (received_at, project, kind, payload) VALUES (?, ?, ?, ?)',
    );
  }

  /** Stores one envelope's items together: all of them or, on a failure, none. */
  add(project: string, items: readonly { kind: string; payload: string }[], now = Date.now()): void {
    this.db.transaction(() => {
      for (const item of items) this.insert.run(now, project, item.kind, item.payload);
    })();
  }

  list(limit = 100): CrashReport[] {
    return this.db
      .prepare(
        'SELECT id, received_at AS receivedAt, project, kind, payload FROM crash_reports ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as CrashReport[];
  }
}
