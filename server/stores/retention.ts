import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';

export interface RetainedTable {
  /** The table's name (a constant of the store, never outside input). */
  table: string;
  /** SQL for the bytes one row stands for. */
  rowBytes: string;
  /** SQL ordering of the rows, oldest first. */
  oldestFirst: string;
}

/** Share of the budget a trim leaves filled, so that trims stay small and come some way apart. */
const TRIM_TO = 0.95;

/**
 * Keeps the rows of one table under a byte budget, dropping the oldest first. The table is
 * measured once, at start; after that the store reports each row it adds or removes, so the count
 * stays exact without measuring again, and a trim reads only the oldest rows it drops.
 */
export class ByteBudget {
  private readonly oldest: Statement<[], { row: number; bytes: number }>;
  private readonly remove: Statement<[number]>;
  private stored: number;

  constructor(
    db: Db,
    { table, rowBytes, oldestFirst }: RetainedTable,
    readonly maxBytes: number,
  ) {
    const measure = db.prepare(`SELECT COALESCE(SUM(${rowBytes}), 0) AS bytes FROM ${table}`);
    this.stored = (measure.get() as { bytes: number }).bytes;
    this.oldest = db.prepare(
      `SELECT rowid AS row, ${rowBytes} AS bytes FROM ${table} ORDER BY ${oldestFirst}`,
    );
    this.remove = db.prepare(`DELETE FROM ${table} WHERE rowid = ?`);
  }

  /** Counts bytes just inserted and trims the table when past its budget; call it inside the insert's transaction. */
  added(bytes: number): void {
    this.stored += bytes;
    if (this.stored > this.maxBytes) this.trim();
  }

  /** Counts bytes just deleted by the store itself. */
  removed(bytes: number): void {
    this.stored -= bytes;
  }

  private trim(): void {
    const target = Math.floor(this.maxBytes * TRIM_TO);
    const rows: number[] = [];
    let freed = 0;
    for (const { row, bytes } of this.oldest.iterate() as IterableIterator<{ row: number; bytes: number }>) {
      if (this.stored - freed <= target) break;
      rows.push(row);
      freed += bytes;
    }
    for (const row of rows) this.remove.run(row);
    this.stored -= freed;
  }
}

/** Bytes of a text as SQLite stores it (UTF-8). */
export function textBytes(text: string): number {
  return Buffer.byteLength(text);
}
