// SQLite storage of the service. Every statement binds its values; integers are read as bigint.
import { closeSync, constants, openSync, statSync } from 'node:fs';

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
-- The keys of keyed sends, one row per user and key, saved in the send's own transaction. seq numbers a user's keys
-- in the order they were saved (saved_at never goes down along it), so the oldest are a prefix and a user's count
-- is read from both ends of one index.
CREATE TABLE IF NOT EXISTS send_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  key TEXT NOT NULL,
  body_digest BLOB NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, seq)
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS send_keys_by_key ON send_keys (user_id, key);
`;

/** Entries added by one run of the add statement: a full send, one entry per number. */
const ADD_ROWS = 100;

export class EmailTaken extends Error {}
export class AmountOverflow extends Error {}
/** A keyed send whose key the user already used with another body. */
export class KeyReused extends Error {}
/** A keyed send of a user who already holds the most keys kept at once. */
export class KeysFull extends Error {}

/** How long the key of a keyed send is kept at least. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;
/** Most keys one user holds at once (all younger than KEY_KEPT_MS): one keyed send every 8.6 s for a whole day. */
export const KEYS_PER_USER = 10_000;

/** A send's Idempotency-Key, the digest of its body, and the answer saved with it. */
export interface SendKey {
  key: string;
  digest: Buffer;
  status: number;
  answer: string;
}

/** The answer saved with a key, given again to a repeat. */
export interface SavedAnswer {
  status: number;
  answer: string;
}

export interface StoreOptions {
  /** Milliseconds since the epoch; the keys' age is told by it. */
  clock?: () => number;
  keysPerUser?: number;
}

/** Group or others may read it: a database file holds password hashes and session token hashes. */
const READABLE_BY_OTHERS = 0o044;

/** Thrown when the database file (or its -wal or -shm) can be read by other users: nothing was opened. */
export class FileNotPrivate extends Error {}

const shellQuoted = (path: string) => (/^[A-Za-z0-9_./-]+$/.test(path) ? path : `'${path.replace(/'/g, `'\\''`)}'`);

/**
 * Makes sure the database file exists and only its owner can read it: a missing file is created with mode 0600
 * (SQLite gives its -wal and -shm the mode of the database file), an existing one that others can read is refused
 * before SQLite touches it.
 */
function claimPrivateFile(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    let mode: number;
    try {
      mode = statSync(path).mode;
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') continue;
      throw error;
    }
    if ((mode & READABLE_BY_OTHERS) !== 0) {
      throw new FileNotPrivate(
        `the database file ${path} can be read by other users (mode ${(mode & 0o777).toString(8)}); ` +
          `make it private first: chmod 600 ${shellQuoted(path)}`,
      );
    }
  }
  try {
    closeSync(openSync(file, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY, 0o600));
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
}

export class Store {
  private readonly db: Database.Database;
  /** Every statement, prepared once for the store's life. */
  private readonly sql: ReturnType<typeof prepareStatements>;
  private readonly addInTransaction: (
    userId: bigint,
    locationId: bigint,
    additions: ReadonlyMap<number, bigint>,
    key: SendKey | undefined,
  ) => SavedAnswer | undefined;
  private readonly clock: () => number;
  private readonly keysPerUser: number;

  constructor(file?: string, options: StoreOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.keysPerUser = options.keysPerUser ?? KEYS_PER_USER;
    if (file) claimPrivateFile(file);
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
    this.sql = prepareStatements(this.db);
    this.db.transaction(() => seedLocations.forEach((location) => this.sql.seedLocation.run(location)))();
    this.addInTransaction = this.db.transaction((userId: bigint, locationId: bigint, additions, key) => {
      // A repeat is told before any check of the table: its first answer stands, whatever the table holds now.
      if (key) {
        const saved = this.keyedAnswer(userId, key);
        if (saved) return saved;
      }
      const held = this.sql.total.get(userId, locationId) as bigint;
      let total = held;
      for (const amount of additions.values()) total += amount;
      if (total > INT64_MAX) throw new AmountOverflow();
      // One statement per ADD_ROWS entries (a whole send): the places past the last entry are left NULL.
      const values: (bigint | number | null)[] = [userId, locationId];
      for (const [number, amount] of additions) {
        values.push(number, amount);
        if (values.length === 2 + 2 * ADD_ROWS) {
          this.sql.addBets.run(values);
          values.length = 2;
        }
      }
      if (values.length > 2) {
        while (values.length < 2 + 2 * ADD_ROWS) values.push(null);
        this.sql.addBets.run(values);
      }
      if (key) this.saveKey(userId, key);
      return undefined;
    });
  }

  /** The saved answer of a live key of the user, after dropping the user's keys past their time. */
  private keyedAnswer(userId: bigint, key: SendKey): SavedAnswer | undefined {
    const oldestLive = this.sql.oldestLiveKey.get(userId, this.clock() - KEY_KEPT_MS) as bigint | undefined;
    if (oldestLive === undefined) this.sql.dropAllKeys.run(userId);
    else this.sql.dropKeysBefore.run(userId, oldestLive);
    const saved = this.sql.savedKey.get(userId, key.key) as
      { body_digest: Buffer; status: bigint; answer: string } | undefined;
    if (saved === undefined) return undefined;
    if (!saved.body_digest.equals(key.digest)) throw new KeyReused();
    return { status: Number(saved.status), answer: saved.answer };
  }

  private saveKey(userId: bigint, key: SendKey): void {
    const ends = this.sql.keyEnds.get(userId, userId) as {
      first: bigint | null;
      last: bigint | null;
      latest: bigint | null;
    };
    const seq = ends.last === null ? 0n : ends.last + 1n;
    if (ends.first !== null && seq - ends.first >= BigInt(this.keysPerUser)) throw new KeysFull();
    // A clock that steps back still saves keys in their order, so the oldest stay a prefix.
    const savedAt = Math.max(this.clock(), Number(ends.latest ?? 0));
    this.sql.saveKey.run(userId, seq, key.key, key.digest, key.status, key.answer, savedAt);
  }

  close(): void {
    this.db.close();
  }

  /** Drops every key past its time (a user's own are also dropped at their next keyed send). */
  dropPastKeys(): void {
    this.sql.dropPastKeys.run(this.clock() - KEY_KEPT_MS);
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
    return this.sql.userByEmail.get(email) as UserRow | undefined;
  }

  /** Throws EmailTaken when the e-mail (compared without letter case) already has an account. */
  createUser(user: NewUser): UserRow {
    try {
      const { lastInsertRowid } = this.sql.createUser.run(user);
      return this.sql.userById.get(lastInsertRowid) as UserRow;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTaken();
      throw error;
    }
  }

  setFcmToken(userId: bigint, fcmToken: string | null, now: string): UserRow {
    this.sql.setFcmToken.run(fcmToken, now, userId, fcmToken);
    return this.sql.userById.get(userId) as UserRow;
  }

  addToken(tokenHash: string, userId: bigint, now: string): void {
    this.sql.addToken.run(tokenHash, userId, now);
  }

  userForToken(tokenHash: string): UserRow | undefined {
    return this.sql.userForToken.get(tokenHash) as UserRow | undefined;
  }

  revokeToken(tokenHash: string): void {
    this.sql.revokeToken.run(tokenHash);
  }

  locations(): LocationRow[] {
    return this.sql.locations.all() as LocationRow[];
  }

  locationExists(id: bigint): boolean {
    return this.sql.locationExists.get(id) !== undefined;
  }

  table(userId: bigint, locationId: bigint): BetTable {
    const numbers = this.sql.table.all(userId, locationId) as BetTable['numbers'];
    return { numbers, total: numbers.reduce((sum, row) => sum + row.amount, 0n) };
  }

  /**
   * Adds each amount to what the user holds for that number, all or nothing, in one commit. Amounts are never
   * negative, so keeping the location's total within int64 keeps every single amount within it too.
   * Throws AmountOverflow (nothing written) when the total would leave the int64 range.
   */
  addBets(userId: bigint, locationId: bigint, additions: ReadonlyMap<number, bigint>): void {
    this.addInTransaction(userId, locationId, additions, undefined);
  }

  /**
   * addBets for a send with an Idempotency-Key: the key is saved in the same transaction. A live key of the user
   * gives its saved answer and adds nothing; with another body it throws KeyReused; a user holding the most keys
   * throws KeysFull. Undefined when the send was added now.
   */
  addKeyedBets(
    userId: bigint,
    locationId: bigint,
    additions: ReadonlyMap<number, bigint>,
    key: SendKey,
  ): SavedAnswer | undefined {
    return this.addInTransaction(userId, locationId, additions, key);
  }

  clearTables(userId: bigint): void {
    this.sql.clearTables.run(userId);
  }
}

function prepareStatements(db: Database.Database) {
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  return {
    seedLocation: db.prepare(
      `INSERT OR IGNORE INTO locations (id, credit_date, betting_location, total_number, status, created_at, updated_at)
       VALUES (@id, @credit_date, @betting_location, @total_number, @status, @created_at, @updated_at)`,
    ),
    userById,
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    createUser: db.prepare(
      `INSERT INTO users (name, email, phone_no, group_id, password_hash, role, fcm_token, created_at, updated_at)
       VALUES (@name, @email, @phone_no, @group_id, @password_hash, @role, NULL, @now, @now)`,
    ),
    setFcmToken: db.prepare('UPDATE users SET fcm_token = ?, updated_at = ? WHERE id = ? AND fcm_token IS NOT ?'),
    addToken: db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
    userForToken: db.prepare(
      'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?',
    ),
    revokeToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
    locations: db.prepare('SELECT * FROM locations ORDER BY id'),
    locationExists: db.prepare('SELECT 1 FROM locations WHERE id = ?'),
    table: db.prepare('SELECT number, amount FROM bets WHERE user_id = ? AND location_id = ? ORDER BY number'),
    // Every stored total is within int64 (each commit checks it), so this sum cannot overflow.
    total: db.prepare('SELECT coalesce(sum(amount), 0) FROM bets WHERE user_id = ? AND location_id = ?').pluck(),
    // Bound values are read faster than a JSON text of the entries; the WHERE also lets SQLite tell the upsert's
    // ON CONFLICT from a join's ON.
    addBets: db.prepare(
      `INSERT INTO bets (user_id, location_id, number, amount)
       SELECT ?, ?, column1, column2 FROM (VALUES ${Array(ADD_ROWS).fill('(?, ?)').join(', ')})
       WHERE column1 IS NOT NULL
       ON CONFLICT (user_id, location_id, number) DO UPDATE SET amount = amount + excluded.amount`,
    ),
    clearTables: db.prepare('DELETE FROM bets WHERE user_id = ?'),
    // Walks the user's past-time keys, which the next statement drops: each key is walked over once.
    oldestLiveKey: db
      .prepare('SELECT seq FROM send_keys WHERE user_id = ? AND saved_at >= ? ORDER BY seq LIMIT 1')
      .pluck(),
    dropKeysBefore: db.prepare('DELETE FROM send_keys WHERE user_id = ? AND seq < ?'),
    dropAllKeys: db.prepare('DELETE FROM send_keys WHERE user_id = ?'),
    dropPastKeys: db.prepare('DELETE FROM send_keys WHERE saved_at < ?'),
    savedKey: db.prepare('SELECT body_digest, status, answer FROM send_keys WHERE user_id = ? AND key = ?'),
    keyEnds: db.prepare(
      `SELECT min(seq) AS first, max(seq) AS last,
              (SELECT saved_at FROM send_keys WHERE user_id = ? ORDER BY seq DESC LIMIT 1) AS latest
       FROM send_keys WHERE user_id = ?`,
    ),
    saveKey: db.prepare(
      `INSERT INTO send_keys (user_id, seq, key, body_digest, status, answer, saved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}
