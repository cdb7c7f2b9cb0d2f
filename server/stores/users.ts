import { type Db, migrate } from '../db.ts';

export interface UserRecord {
  id: string;
  createdAt: number;
}

/** Anonymous users, and the hashes of the refresh secrets that renew their identity tokens. */
export class UserStore {
  constructor(private readonly db: Db) {
    migrate(
      db,
      `CREATE TABLE IF NOT EXISTS users (
        id TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_secrets (
        secret_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );`,
    );
  }

  create(id: string, refreshSecretHash: string, now = Date.now()): UserRecord {
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO users (id, created_at) VALUES (?, ?)').run(id, now);
      this.db
        .prepare('INSERT INTO refresh_secrets (secret_hash, user_id, created_at) VALUES (?, ?, ?)')
        .run(refreshSecretHash, id, now);
    })();
    return { id, createdAt: now };
  }

  exists(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
  }

  /**
   * Swaps a user's refresh secret for a new one, in one step, and answers whose it was; null when
   * the old secret is unknown (already spent or never issued), in which case nothing changes.
   */
  replaceRefreshSecret(oldHash: string, newHash: string, now = Date.now()): string | null {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('DELETE FROM refresh_secrets WHERE secret_hash = ? RETURNING user_id AS userId')
        .get(oldHash) as { userId: string } | undefined;
      if (!row) return null;
      this.db
        .prepare('INSERT INTO refresh_secrets (secret_hash, user_id, created_at) VALUES (?, ?, ?)')
        .run(newHash, row.userId, now);
      return row.userId;
    })();
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  list(limit = 100): UserRecord[] {
    return this.db
      .prepare('SELECT id, created_at AS createdAt FROM users ORDER BY created_at DESC, id LIMIT ?')
      .all(limit) as UserRecord[];
  }

  delete(id: string): void {
    this.db.prepare('DELETE FROM refresh_secrets WHERE user_id = ?').run(id);
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }
}
