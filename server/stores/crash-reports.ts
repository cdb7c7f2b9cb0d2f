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
  }

  add(project: string, kind: string, payload: string): void {
    this.db
      .prepare('INSERT INTO crash_reports (received_at, project, kind, payload) VALUES (?, ?, ?, ?)')
      .run(Date.now(), project, kind, payload);
  }

  list(limit = 100): CrashReport[] {
    return this.db
      .prepare(
        'SELECT id, received_at AS receivedAt, project, kind, payload FROM crash_reports ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as CrashReport[];
  }
}
