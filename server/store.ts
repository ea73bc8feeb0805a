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

/** A write of a group, and where its outcome goes once the group's transaction has committed. */
interface GroupWrite {
  run: () => unknown;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class Store {
  private readonly db: Database.Database;
  /** The writes queued in this event-loop turn, and the reads waiting for them. */
  private group: GroupWrite[] = [];
  private waiting: (() => void)[] = [];
  private readonly runGroup: (writes: GroupWrite[], outcomes: Outcome[]) => void;
  private readonly clearInTransaction: (userId: bigint) => void;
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
    this.clearInTransaction = this.db.transaction((userId: bigint) => {
      this.sql.clearTables.run(userId);
    });
    // Each write runs in a savepoint of its own (a transaction inside a transaction is one in better-sqlite3).
    this.runGroup = this.db.transaction((writes: GroupWrite[], outcomes: Outcome[]) => {
      for (const write of writes) {
        try {
          outcomes.push({ ok: true, value: write.run() });
        } catch (error) {
          // Some errors (a full disk, an I/O error) make SQLite roll back the whole transaction: then nothing of
          // the group stands, and the writes after it must not run outside a transaction.
          if (!this.db.inTransaction) throw error;
          outcomes.push({ ok: false, error });
        }
      }
    });
    this.addInTransaction = this.db.transaction((userId: bigint, locationId: bigint, additions, key) => {
      // A repeat is told before any check of the table: its first answer stands, whatever the table holds now.
      let oldestKey: bigint | undefined;
      if (key) {
        oldestKey = this.dropPastKeysOf(userId);
        const saved = this.savedAnswer(userId, key);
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
      if (key) this.saveKey(userId, key, oldestKey);
      return undefined;
    });
  }

  /**
   * Adds a send as addBets / addKeyedBets do, in the one transaction of every write queued in this event-loop turn,
   * in its own savepoint: a send refused there (AmountOverflow, KeyReused, KeysFull) is rolled back alone. Settles
   * once that transaction has committed (with a file, after the sync); a failed commit rejects every write of the
   * group, none of which is stored.
   */
  sendInGroup(
    userId: bigint,
    locationId: bigint,
    additions: ReadonlyMap<number, bigint>,
    key?: SendKey,
  ): Promise<SavedAnswer | undefined> {
    return this.inGroup(() => this.addInTransaction(userId, locationId, additions, key));
  }

  /** clearTables, in the group of this event-loop turn (see sendInGroup). */
  clearInGroup(userId: bigint): Promise<void> {
    return this.inGroup(() => this.clearInTransaction(userId));
  }

  /** Resolves once every write queued so far has its outcome: a read after it sees each one that was stored. */
  afterWrites(): Promise<void> {
    if (this.group.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private inGroup<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // After the turn's I/O: every request read in this turn has queued its write by then.
      if (this.group.length === 0) setImmediate(() => this.commitGroup());
      this.group.push({ run, resolve: resolve as (value: never) => void, reject });
    });
  }

  private commitGroup(): void {
    const writes = this.group;
    const waiting = this.waiting;
    this.group = [];
    this.waiting = [];
    const outcomes: Outcome[] = [];
    try {
      this.runGroup(writes, outcomes);
    } catch (error) {
      for (const write of writes) write.reject(error);
      for (const resolve of waiting) resolve();
      return;
    }
    writes.forEach((write, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) write.resolve(outcome.value as never);
      else write.reject(outcome.error);
    });
    for (const resolve of waiting) resolve();
  }

  /** Drops the user's keys past their time; the seq of the oldest key left. */
  private dropPastKeysOf(userId: bigint): bigint | undefined {
    const cutoff = this.clock() - KEY_KEPT_MS;
    const oldest = this.sql.oldestKey.get(userId) as { seq: bigint; saved_at: bigint } | undefined;
    if (oldest === undefined || oldest.saved_at >= cutoff) return oldest?.seq;
    const oldestLive = this.sql.oldestLiveKey.get(userId, cutoff) as bigint | undefined;
    if (oldestLive === undefined) this.sql.dropAllKeys.run(userId);
    else this.sql.dropKeysBefore.run(userId, oldestLive);
    return oldestLive;
  }

  /** The saved answer of the user's key; KeyReused when it was saved with another body. */
  private savedAnswer(userId: bigint, key: SendKey): SavedAnswer | undefined {
    const saved = this.sql.savedKey.get(userId, key.key) as
      { body_digest: Buffer; status: bigint; answer: string } | undefined;
    if (saved === undefined) return undefined;
    if (!saved.body_digest.equals(key.digest)) throw new KeyReused();
    return { status: Number(saved.status), answer: saved.answer };
  }

  private saveKey(userId: bigint, key: SendKey, oldest: bigint | undefined): void {
    const newest = this.sql.newestKey.get(userId) as { seq: bigint; saved_at: bigint } | undefined;
    const seq = newest === undefined ? 0n : newest.seq + 1n;
    if (oldest !== undefined && seq - oldest >= BigInt(this.keysPerUser)) throw new KeysFull();
    // A clock that steps back still saves keys in their order, so the oldest stay a prefix.
    const savedAt = Math.max(this.clock(), Number(newest?.saved_at ?? 0));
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
    oldestKey: db.prepare('SELECT seq, saved_at FROM send_keys WHERE user_id = ? ORDER BY seq LIMIT 1'),
    newestKey: db.prepare('SELECT seq, saved_at FROM send_keys WHERE user_id = ? ORDER BY seq DESC LIMIT 1'),
    saveKey: db.prepare(
      `INSERT INTO send_keys (user_id, seq, key, body_digest, status, answer, saved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}
