/*
 * Stores events and traces in two SQLite tables and hands them back newest first. Both kinds take
 * the same path: a batch is inserted in one transaction, its size is added up on the way, and the
 * total goes to that table's `ByteBudget`, which deletes the oldest rows once the table is past
 * its limit. The budget trusts these totals, so the sizes worked out here and in its SQL have to
 * agree.
 */
import { type Db, migrate } from '../db.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import { ByteBudget, textBytes } from './retention.ts';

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

/** Bytes an event or trace stands for beside its texts: its id and times. */
const ROW_BYTES = 24;

export interface AnalyticsRetention {
  /** Bytes of events kept; past it the oldest are dropped. */
  maxEventBytes?: number;
  /** Bytes of traces kept; past it the oldest are dropped. */
  maxTraceBytes?: number;
}

/** Analytics events and performance traces as the app sent them, each kind up to its byte budget. */
export class AnalyticsStore {
  private readonly eventBudget: ByteBudget;
  private readonly traceBudget: ByteBudget;

  constructor(
    private readonly db: Db,
    {
      maxEventBytes = DEFAULT_LIMITS.retainEventBytes,
      maxTraceBytes = DEFAULT_LIMITS.retainTraceBytes,
    }: AnalyticsRetention = {},
  ) {
    // The tables must exist before the budgets are built, because `ByteBudget` measures its table
    // in its constructor.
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
    // The SQL twin of the sum in `addEvents` and `addTraces`: `octet_length` and `textBytes` both
    // count UTF-8 bytes. A change to one side only would make the running count drift from the
    // real size until the next start.
    const texts = `octet_length(installation_id) + octet_length(name) + ${ROW_BYTES}`;
    this.eventBudget = new ByteBudget(
      db,
      { table: 'analytics_events', rowBytes: `${texts} + octet_length(params)`, oldestFirst: 'id' },
      maxEventBytes,
    );
    this.traceBudget = new ByteBudget(
      db,
      { table: 'performance_traces', rowBytes: `${texts} + octet_length(attributes)`, oldestFirst: 'id' },
      maxTraceBytes,
    );
  }

  /**
   * `now` is the time of receipt, the same for the whole batch, while `at` is the event's own
   * time. If one insert throws, the whole batch is rolled back.
   */
  addEvents(events: readonly StoredEvent[], now = Date.now()): void {
    const insert = this.db.prepare(
      'INSERT INTO analytics_events (received_at, installation_id, name, params, at) VALUES (?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      let bytes = 0;
      for (const e of events) {
        const params = JSON.stringify(e.params);
        insert.run(now, e.installationId, e.name, params, Math.round(e.at));
        // For example, a 12-byte id, a 6-byte name and 101 bytes of params count as 12 + 6 + 101 +
        // 24 = 143.
        bytes += textBytes(e.installationId) + textBytes(e.name) + textBytes(params) + ROW_BYTES;
      }
      // Comes after the last insert, so a failed insert leaves the count untouched. An event
      // larger than the whole budget is deleted again right here.
      this.eventBudget.added(bytes);
    })();
  }

  addTraces(traces: readonly StoredTrace[], now = Date.now()): void {
    const insert = this.db.prepare(
      'INSERT INTO performance_traces (received_at, installation_id, name, start, duration, attributes) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      let bytes = 0;
      for (const t of traces) {
        const attributes = JSON.stringify(t.attributes);
        // Fractions are rounded to suit the INTEGER columns: a duration of 16.6 is kept as 17, one
        // of 0.4 as 0.
        insert.run(now, t.installationId, t.name, Math.round(t.start), Math.round(t.duration), attributes);
        bytes += textBytes(t.installationId) + textBytes(t.name) + textBytes(attributes) + ROW_BYTES;
      }
      this.traceBudget.added(bytes);
    })();
  }

  /**
   * Newest means last stored: the order follows `id`, not the event's own `at`, which may lie out
   * of order.
   */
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
