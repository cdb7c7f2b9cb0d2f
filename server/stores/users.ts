import type { Statement } from 'better-sqlite3';
import { type Db, migrate } from '../db.ts';
import { DEFAULT_LIMITS } from '../limits.ts';

export interface UserRecord {
  id: string;
  createdAt: number;
}

/**
 * Anonymous users, and the hashes of the refresh secrets that renew their identity tokens. At most
 * `maxUsers` are kept: past that, the users whose last sign-in or renewal is oldest are dropped.
 * Every token is issued at one of those, so a user still holding a valid token goes only after
 * every user whose tokens have all run out; and a user who is dropped all the same is asked to
 * sign in again (their token and refresh secret are refused), which the app does on its own.
 */
export class UserStore {
  private readonly countAll: Statement<[], { n: number }>;
  private readonly dropLeastRecent: Statement<[number]>;
  private readonly touch: Statement<[number, string]>;
  private readonly addSecret: Statement<[string, string, number]>;
  private users: number;

  constructor(
    private readonly db: Db,
    private readonly options: { maxUsers?: number } = {},
  ) {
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
      );
      CREATE INDEX IF NOT EXISTS refresh_secrets_user ON refresh_secrets (user_id);`,
    );
    // Databases from before users had a last-use time: their users count as last used when made.
    const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'last_used_at')) {
      db.transaction(() => {
        db.exec('ALTER TABLE users ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
        db.exec('UPDATE users SET last_used_at = created_at');
      })();
    }
    db.exec('CREATE INDEX IF NOT EXISTS users_last_used ON users (last_used_at, id)');
    this.countAll = db.prepare('SELECT COUNT(*) AS n FROM users');
    this.dropLeastRecent = db.prepare(
      'DELETE FROM users WHERE id IN (SELECT id FROM users ORDER BY last_used_at, id LIMIT ?)',
    );
    this.touch = db.prepare('UPDATE users SET last_used_at = ? WHERE id = ?');
    this.addSecret = db.prepare(
      'INSERT INTO refresh_secrets (secret_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.users = (this.countAll.get() as { n: number }).n;
  }

  create(id: string, refreshSecretHash: string, now = Date.now()): UserRecord {
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO users (id, created_at, last_used_at) VALUES (?, ?, ?)').run(id, now, now);
      this.addSecret.run(refreshSecretHash, id, now);
      const maxUsers = this.options.maxUsers ?? DEFAULT_LIMITS.retainUsers;
      // The count kept here can only run high (users deleted elsewhere): check it before dropping.
      if (++this.users > maxUsers) {
        this.users = (this.countAll.get() as { n: number }).n;
        if (this.users > maxUsers) this.drop(this.users - maxUsers);
      }
    })();
    return { id, createdAt: now };
  }

  /** Drops the `count` users unused for longest; their refresh secrets go with them (ON DELETE CASCADE). */
  private drop(count: number): void {
    // Called just after counting, inside the same transaction: the count stays exact without a second scan.
    this.users -= this.dropLeastRecent.run(count).changes;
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
      this.addSecret.run(newHash, row.userId, now);
      this.touch.run(now, row.userId);
      return row.userId;
    })();
  }

  count(): number {
    return (this.countAll.get() as { n: number }).n;
  }

  list(limit = 100): UserRecord[] {
    return this.db
      .prepare('SELECT id, created_at AS createdAt FROM users ORDER BY created_at DESC, id LIMIT ?')
      .all(limit) as UserRecord[];
  }

  /** Deletes a user; their refresh secrets go with them (ON DELETE CASCADE). */
  delete(id: string): void {
    if (this.db.prepare('DELETE FROM users WHERE id = ?').run(id).changes > 0) this.users--;
  }
}
