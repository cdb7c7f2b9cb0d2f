import { type Db, migrate } from '../db.ts';

export interface StoredEvent {
  installationId: string;
  name: string;
  params: Record<string, string | number | boolean>;
  at: number;
}

export interface StoredTrace {
  installationId: string;
  name: string;
  start: number;
  duration: number;
  attributes: Record<string, string>;
}

/** Analytics events and performance traces as the app sent them. */
export class AnalyticsStore {
  constructor(private readonly db: Db) {
    migrate(
      db,
      `CREATE TABLE IF NOT EXISTS analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        installation_id TEXT NOT NULL,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS performance_traces (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        installation_id TEXT NOT NULL,
        name TEXT NOT NULL,
        start INTEGER NOT NULL,
        duration INTEGER NOT NULL,
        attributes TEXT NOT NULL
      );`,
    );
  }

  addEvents(events: readonly StoredEvent[], now = Date.now()): void {
    const insert = this.db.prepare(
      'INSERT INTO analytics_events (received_at, installation_id, name, params, at) VALUES (?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const e of events)
        insert.run(now, e.installationId, e.name, JSON.stringify(e.params), Math.round(e.at));
    })();
  }

  addTraces(traces: readonly StoredTrace[], now = Date.now()): void {
    const insert = this.db.prepare(
      'INSERT INTO performance_traces (received_at, installation_id, name, start, duration, attributes) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const t of traces) {
        insert.run(
          now,
          t.installationId,
          t.name,
          Math.round(t.start),
          Math.round(t.duration),
          JSON.stringify(t.attributes),
        );
      }
    })();
  }

  events(limit = 500): StoredEvent[] {
    const rows = this.db
      .prepare(
        'SELECT installation_id AS installationId, name, params, at FROM analytics_events ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as (Omit<StoredEvent, 'params'> & { params: string })[];
    return rows.map((row) => ({ ...row, params: JSON.parse(row.params) }));
  }

  traces(limit = 500): StoredTrace[] {
    const rows = this.db
      .prepare(
        'SELECT installation_id AS installationId, name, start, duration, attributes FROM performance_traces ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as (Omit<StoredTrace, 'attributes'> & { attributes: string })[];
    return rows.map((row) => ({ ...row, attributes: JSON.parse(row.attributes) }));
  }
}
