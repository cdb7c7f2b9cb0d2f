import { type Db, migrate } from '../db.ts';

/** The messaging topics each installation is subscribed to. */
export class TopicStore {
  constructor(private readonly db: Db) {
    migrate(
      db,
      `CREATE TABLE IF NOT EXISTS topic_subscriptions (
        installation_id TEXT NOT NULL,
        topic TEXT NOT NULL,
        subscribed_at INTEGER NOT NULL,
        PRIMARY KEY (installation_id, topic)
      )`,
    );
  }

  subscribe(installationId: string, topic: string, now = Date.now()): void {
    this.db
      .prepare(
        'INSERT INTO topic_subscriptions (installation_id, topic, subscribed_at) VALUES (?, ?, ?) ON CONFLICT (installation_id, topic) DO UPDATE SET subscribed_at = excluded.subscribed_at',
      )
      .run(installationId, topic, now);
  }

  unsubscribe(installationId: string, topic: string): void {
    this.db
      .prepare('DELETE FROM topic_subscriptions WHERE installation_id = ? AND topic = ?')
      .run(installationId, topic);
  }

  list(installationId?: string): { installationId: string; topic: string }[] {
    const select = 'SELECT installation_id AS installationId, topic FROM topic_subscriptions';
    return (
      installationId === undefined
        ? this.db.prepare(`${select} ORDER BY subscribed_at DESC LIMIT 500`).all()
        : this.db.prepare(`${select} WHERE installation_id = ? ORDER BY topic`).all(installationId)
    ) as { installationId: string; topic: string }[];
  }
}
