import type { Statement } from 'better-sqlite3';
import { type Db, migrate } from '../db.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import { ByteBudget, textBytes } from './retention.ts';

export interface CrashReport {
  id: number;
  receivedAt: number;
  project: string;
  kind: string;
  payload: string;
}

/** Bytes a report stands for beside its texts: its id and time. */
const ROW_BYTES = 16;

/**
 * The items of the crash-reporter envelopes the app sent, kept as their JSON text, up to
 * `maxBytes` of it: past that the oldest reports are dropped.
 */
export class CrashReportStore {
  private readonly insert: Statement<[number, string, string, string]>;
  private readonly budget: ByteBudget;

  constructor(
    private readonly db: Db,
    { maxBytes = DEFAULT_LIMITS.retainCrashReportBytes }: { maxBytes?: number } = {},
  ) {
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
    this.budget = new ByteBudget(
      db,
      {
        table: 'crash_reports',
        rowBytes: `octet_length(project) + octet_length(kind) + octet_length(payload) + ${ROW_BYTES}`,
        oldestFirst: 'id',
      },
      maxBytes,
    );
  }

  /** Stores one envelope's items together: all of them or, on a failure, none. */
  add(project: string, items: readonly { kind: string; payload: string }[], now = Date.now()): void {
    this.db.transaction(() => {
      let bytes = 0;
      for (const item of items) {
        this.insert.run(now, project, item.kind, item.payload);
        bytes += textBytes(project) + textBytes(item.kind) + textBytes(item.payload) + ROW_BYTES;
      }
      this.budget.added(bytes);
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
