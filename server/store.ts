// SQLite storage of the service. Every statement binds its values; integers are read as bigint.
import Database from 'better-sqlite3';

import { INT64_MAX } from './json';
import { seedLocations } from './seed/locations';

export interface UserRow {
  id: bigint;
  name: string;
  email: string;
  phone_no: string;
  group_id: string | null;
  password_hash: string;
  role: string;
  fcm_token: string | null;
  created_at: string;
  updated_at: string;
}

export interface LocationRow {
  id: bigint;
  credit_date: string | null;
  betting_location: string | null;
  total_number: bigint;
  status: bigint | null;
  created_at: string | null;
  updated_at: string | null;
}

export interface BetTable {
  numbers: { number: bigint; amount: bigint }[];
  total: bigint;
}

export interface NewUser {
  name: string;
  email: string;
  phone_no: string;
  group_id: string | null;
  password_hash: string;
  role: string;
  now: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone_no TEXT NOT NULL,
  group_id TEXT,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL,
  fcm_token TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  credit_date TEXT,
  betting_location TEXT,
  total_number INTEGER NOT NULL,
  status INTEGER,
  created_at TEXT,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS bets (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  location_id INTEGER NOT NULL REFERENCES locations(id),
  number INTEGER NOT NULL CHECK (number BETWEEN 0 AND 99),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (user_id, location_id, number)
);
`;

export class EmailTaken extends Error {}
export class AmountOverflow extends Error {}

export class Store {
  private readonly db: Database.Database;

  constructor(file?: string) {
    this.db = new Database(file ?? ':memory:');
    this.db.defaultSafeIntegers(true);
    if (file) {
      this.db.pragma('journal_mode = WAL');
      // A commit is on disk before its answer goes out: NORMAL would survive a killed process but could lose the
      // last acknowledged sends on a power cut.
      this.db.pragma('synchronous = FULL');
    }
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    const seed = this.db.prepare(
      `INSERT OR IGNORE INTO locations (id, credit_date, betting_location, total_number, status, created_at, updated_at)
       VALUES (@id, @credit_date, @betting_location, @total_number, @status, @created_at, @updated_at)`,
    );
    this.db.transaction(() => seedLocations.forEach((location) => seed.run(location)))();
  }

  close(): void {
    this.db.close();
  }

  /** How the database keeps what it has acknowledged, as SQLite reports it (an unknown pragma is silently ignored). */
  durability(): { journalMode: string; synchronous: string } {
    const levels = ['off', 'normal', 'full', 'extra'];
    return {
      journalMode: String(this.db.pragma('journal_mode', { simple: true })),
      synchronous: levels[Number(this.db.pragma('synchronous', { simple: true }))] ?? 'unknown',
    };
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /** Throws EmailTaken when the e-mail (compared without letter case) already has an account. */
  createUser(user: NewUser): UserRow {
    try {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO users (name, email, phone_no, group_id, password_hash, role, fcm_token, created_at, updated_at)
           VALUES (@name, @email, @phone_no, @group_id, @password_hash, @role, NULL, @now, @now)`,
        )
        .run(user);
      return this.db.prepare('SELECT * FROM users WHERE id = ?').get(lastInsertRowid) as UserRow;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTaken();
      throw error;
    }
  }

  setFcmToken(userId: bigint, fcmToken: string | null, now: string): UserRow {
    this.db
      .prepare('UPDATE users SET fcm_token = ?, updated_at = ? WHERE id = ? AND fcm_token IS NOT ?')
      .run(fcmToken, now, userId, fcmToken);
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
  }

  addToken(tokenHash: string, userId: bigint, now: string): void {
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(tokenHash, userId, now);
  }

  userForToken(tokenHash: string): UserRow | undefined {
    return this.db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
      .get(tokenHash) as UserRow | undefined;
  }

  revokeToken(tokenHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  locations(): LocationRow[] {
    return this.db.prepare('SELECT * FROM locations ORDER BY id').all() as LocationRow[];
  }

  locationExists(id: bigint): boolean {
    return this.db.prepare('SELECT 1 FROM locations WHERE id = ?').get(id) !== undefined;
  }

  table(userId: bigint, locationId: bigint): BetTable {
    const numbers = this.db
      .prepare('SELECT number, amount FROM bets WHERE user_id = ? AND location_id = ? ORDER BY number')
      .all(userId, locationId) as BetTable['numbers'];
    return { numbers, total: numbers.reduce((sum, row) => sum + row.amount, 0n) };
  }

  /**
   * Adds each amount to what the user holds for that number, all or nothing. Amounts are never negative,
   * so keeping the location's total within int64 keeps every single amount within it too.
   * Throws AmountOverflow (nothing written) when the total would leave the int64 range.
   */
  addBets(userId: bigint, locationId: bigint, additions: ReadonlyMap<number, bigint>): void {
    const current = this.db.prepare('SELECT amount FROM bets WHERE user_id = ? AND location_id = ? AND number = ?');
    const upsert = this.db.prepare(
      `INSERT INTO bets (user_id, location_id, number, amount) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, location_id, number) DO UPDATE SET amount = excluded.amount`,
    );
    this.db.transaction(() => {
      let total = this.table(userId, locationId).total;
      for (const [number, amount] of additions) {
        const row = current.get(userId, locationId, number) as { amount: bigint } | undefined;
        total += amount;
        if (total > INT64_MAX) throw new AmountOverflow();
        upsert.run(userId, locationId, number, (row?.amount ?? 0n) + amount);
      }
    })();
  }

  clearTables(userId: bigint): void {
    this.db.prepare('DELETE FROM bets WHERE user_id = ?').run(userId);
  }
}
