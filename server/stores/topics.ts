/*
 * Keeps one row for each pair of installation and topic, with the time it was last asked for.
 * Subscribing again moves that time, which also moves the row away from the end where `ByteBudget`
 * drops rows. Every change in stored bytes made here must be reported to the budget, which does
 * not measure the table again after start.
 */
import type { Statement } from 'better-sqlite3';
import { type Db, migrate } from '../db.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import { ByteBudget, textBytes } from './retention.ts';

/** Bytes a subscription stands for beside its texts: its time. */
const ROW_BYTES = 8;

/**
 * Must give the same figure as the `rowBytes` SQL in the constructor. A 12-byte id with an
 * 800-byte topic counts as 820.
 */
function rowBytes(installationId: string, topic: string): number {
  return textBytes(installationId) + textBytes(topic) + ROW_BYTES;
}

/**
 * The messaging topics each installation is subscribed to, up to `maxBytes` of them: past that
 * the subscriptions made or renewed longest ago are dropped.
 */
export class TopicStore {
  private readonly budget: ByteBudget;
  private readonly renew: Statement<[number, string, string]>;
  private readonly insert: Statement<[string, string, number]>;
  private readonly remove: Statement<[string, string]>;

  constructor(
    private readonly db: Db,
    { maxBytes = DEFAULT_LIMITS.retainTopicBytes }: { maxBytes?: number } = {},
  ) {
    // The index on `subscribed_at` gives a trim its rows oldest first, without sorting the whole
    // table.
    migrate(
      db,
      `CREATE TABLE IF NOT EXISTS topic_subscriptions (
        installation_id TEXT NOT NULL,
        topic TEXT NOT NULL,
        subscribed_at INTEGER NOT NULL,
        PRIMARY KEY (installation_id, topic)
      );
      CREATE INDEX IF NOT EXISTS topic_subscriptions_age ON topic_subscriptions (subscribed_at)`,
    );
    this.renew = db.prepare(
      'UPDATE topic_subscriptions SET subscribed_at = ? WHERE installation_id = ? AND topic = ?',
    );
    this.insert = db.prepare(
      'INSERT INTO topic_subscriptions (installation_id, topic, subscribed_at) VALUES (?, ?, ?)',
    );
    this.remove = db.prepare('DELETE FROM topic_subscriptions WHERE installation_id = ? AND topic = ?');
    // `rowid` settles the order of subscriptions made within the same millisecond.
    this.budget = new ByteBudget(
      db,
      {
        table: 'topic_subscriptions',
        rowBytes: `octet_length(installation_id) + octet_length(topic) + ${ROW_BYTES}`,
        oldestFirst: 'subscribed_at, rowid',
      },
      maxBytes,
    );
  }

  subscribe(installationId: string, topic: string, now = Date.now()): void {
    this.db.transaction(() => {
      // A renewal only moves the time; only a new subscription adds bytes.
      if (this.renew.run(now, installationId, topic).changes > 0) return;
      this.insert.run(installationId, topic, now);
      // Runs in the same transaction as the insert, so the new row and the rows dropped for it are
      // committed together.
      this.budget.added(rowBytes(installationId, topic));
    })();
  }

  unsubscribe(installationId: string, topic: string): void {
    const { changes } = this.remove.run(installationId, topic);
    // Removing an unknown pair must not lower the count: it would fall below the real size and let
    // the table outgrow its budget.
    if (changes > 0) this.budget.removed(rowBytes(installationId, topic));
  }

  /**
   * Without an id, the 500 most recently renewed subscriptions of all installations; with one, all
   * of its topics by name. An empty string still counts as an id.
   */
  list(installationId?: string): { installationId: string; topic: string }[] {
    const select = 'SELECT installation_id AS installationId, topic FROM topic_subscriptions';
    return (
      installationId === undefined
        ? this.db.prepare(`${select} ORDER BY subscribed_at DESC LIMIT 500`).all()
        : this.db.prepare(`${select} WHERE installation_id = ? ORDER BY topic`).all(installationId)
    ) as { installationId: string; topic: string }[];
  }
}
