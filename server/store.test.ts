import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { INT64_MAX } from './json';
import { AmountOverflow, type SendKey, Store } from './store';

let store: Store;
let users: bigint[];

beforeEach(() => {
  store = new Store();
  users = ['a@x.test', 'b@x.test'].map(
    (email) =>
      store.createUser({
        name: 'N',
        email,
        phone_no: '1',
        group_id: null,
        password_hash: 'scrypt$x',
        role: 'customer',
        now: '2026-01-01T00:00:00.000Z',
      }).id,
  );
});
afterEach(() => store.close());

const add = (entries: [number, bigint][], location = 1n, user = users[0]) =>
  store.addBets(user, location, new Map(entries));
const amounts = (location = 1n, user = users[0]): [number, bigint][] =>
  store.table(user, location).numbers.map(({ number, amount }) => [Number(number), amount]);

describe('adding a send', () => {
  const HALF = 2n ** 62n;
  it.each([
    ['lands on the largest total', [[1, INT64_MAX - 10n]], [[2, 10n]], true],
    ['stays one under it', [[1, INT64_MAX - 10n]], [[2, 9n]], true],
    ['passes it by one', [[1, INT64_MAX - 10n]], [[2, 11n]], false],
    ['passes it on a number already held', [[5, INT64_MAX]], [[5, 1n]], false],
    [
      'passes it only with its last entry',
      [],
      [
        [1, INT64_MAX],
        [2, 1n],
      ],
      false,
    ],
    [
      'passes it with two entries under it each',
      [],
      [
        [1, HALF],
        [2, HALF],
      ],
      false,
    ],
    [
      'lands on it with two entries',
      [],
      [
        [1, HALF],
        [2, HALF - 1n],
      ],
      true,
    ],
  ] as [string, [number, bigint][], [number, bigint][], boolean][])(
    'whose total %s: stored whole or not at all',
    (_case, held, send, stored) => {
      if (held.length > 0) add(held);
      const before = amounts();
      if (stored) {
        add(send);
        const expected = new Map(before);
        for (const [number, amount] of send) expected.set(number, (expected.get(number) ?? 0n) + amount);
        expect(amounts()).toEqual([...expected].sort(([a], [b]) => a - b));
      } else {
        expect(() => add(send)).toThrow(AmountOverflow);
        expect(amounts()).toEqual(before);
      }
    },
  );

  it("counts only the user's own total at that location", () => {
    add([[1, INT64_MAX]], 2n);
    add([[1, INT64_MAX]], 1n, users[1]);
    add([[1, INT64_MAX]]);
    expect(store.table(users[0], 1n).total).toBe(INT64_MAX);
  });

  it.each([1, 99, 100])('adds a send of %i entries, every one of them, twice over', (size) => {
    const send: [number, bigint][] = Array.from({ length: size }, (_, i) => [99 - i, BigInt(i + 1)]);
    add(send);
    add(send);
    expect(amounts()).toEqual(send.map(([number, amount]) => [number, 2n * amount]).reverse());
  });

  it('adds a run of sends exactly, beyond the integers a double holds', () => {
    // Amounts past 2^53, where a sum kept as a double would round.
    const big = 2n ** 53n + 1n;
    const expected = new Map<number, bigint>();
    let seed = 7;
    for (let send = 0; send < 40; send++) {
      const entries: [number, bigint][] = [];
      for (let i = 0; i < 5; i++) {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        const number = seed % 12;
        if (entries.some(([n]) => n === number)) continue;
        const amount = big + BigInt(seed % 1000);
        entries.push([number, amount]);
        expected.set(number, (expected.get(number) ?? 0n) + amount);
      }
      add(entries);
    }
    expect(amounts()).toEqual([...expected].sort(([a], [b]) => a - b));
    expect(store.table(users[0], 1n).total).toBe([...expected.values()].reduce((sum, amount) => sum + amount, 0n));
  });
});

describe('the writes of one event-loop turn, committed together', () => {
  let dir: string;
  let file: string;
  let grouped: Store;
  let user: bigint;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'betting-group-'));
    file = join(dir, 'bets.db');
    grouped = new Store(file);
    user = grouped.createUser({
      name: 'N',
      email: 'g@x.test',
      phone_no: '1',
      group_id: null,
      password_hash: 'scrypt$x',
      role: 'customer',
      now: '2026-01-01T00:00:00.000Z',
    }).id;
  });
  afterEach(() => {
    grouped.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The user's table as another connection reads it from the file: only what was committed. */
  const committed = () => {
    const db = new Database(file, { readonly: true });
    db.defaultSafeIntegers(true);
    const rows = db
      .prepare('SELECT number, amount FROM bets WHERE user_id = ? ORDER BY number')
      .all(user)
      .map((row) => {
        const { number, amount } = row as { number: bigint; amount: bigint };
        return [Number(number), amount];
      });
    db.close();
    return rows;
  };
  const key = (text: string, digest = 1): SendKey => ({
    key: text,
    digest: Buffer.alloc(32, digest),
    status: 200,
    answer: '{"message":"Numbers saved"}',
  });
  const first = { status: 200, answer: '{"message":"Numbers saved"}' };
  type Write = ['send', [number, bigint][], SendKey?] | ['clear'] | ['fetch'];
  /** What each write settled with: 'stored', a saved answer, the error's class name, or a fetched table. */
  const outcomes = (writes: Write[]) =>
    Promise.all(
      writes.map(async ([kind, entries, sendKey]) => {
        try {
          if (kind === 'fetch') {
            await grouped.afterWrites();
            return amountsOf(grouped.table(user, 1n));
          }
          const value =
            kind === 'clear'
              ? await grouped.clearInGroup(user)
              : await grouped.sendInGroup(user, 1n, new Map(entries), sendKey);
          // Settled only once committed: another connection already reads what this write stored.
          return { settled: value ?? 'stored', committed: committed() };
        } catch (error) {
          return (error as Error).constructor.name;
        }
      }),
    );
  const amountsOf = (table: { numbers: { number: bigint; amount: bigint }[] }) =>
    table.numbers.map(({ number, amount }) => [Number(number), amount]);

  it.each<[string, Write[], unknown[], [number, bigint][]]>([
    [
      'sends in arrival order, one of them overflowing alone',
      [
        ['send', [[1, INT64_MAX - 5n]]],
        ['send', [[2, 6n]]],
        ['send', [[3, 5n]]],
      ],
      [
        {
          settled: 'stored',
          committed: [
            [1, INT64_MAX - 5n],
            [3, 5n],
          ],
        },
        'AmountOverflow',
        {
          settled: 'stored',
          committed: [
            [1, INT64_MAX - 5n],
            [3, 5n],
          ],
        },
      ],
      [
        [1, INT64_MAX - 5n],
        [3, 5n],
      ],
    ],
    [
      'fetches in the same turn: one before the writes reads what was there, one after reads them all',
      [['fetch'], ['send', [[4, 2n]]], ['clear'], ['send', [[5, 3n]]], ['fetch']],
      [
        [],
        { settled: 'stored', committed: [[5, 3n]] },
        { settled: 'stored', committed: [[5, 3n]] },
        { settled: 'stored', committed: [[5, 3n]] },
        [[5, 3n]],
      ],
      [[5, 3n]],
    ],
    [
      'keys in a group: the same key twice, once with another body, and another key',
      [
        ['send', [[6, 1n]], key('k')],
        ['send', [[6, 1n]], key('k')],
        ['send', [[6, 9n]], key('k', 2)],
        ['send', [[6, 1n]], key('j')],
      ],
      [
        { settled: 'stored', committed: [[6, 2n]] },
        { settled: first, committed: [[6, 2n]] },
        'KeyReused',
        { settled: 'stored', committed: [[6, 2n]] },
      ],
      [[6, 2n]],
    ],
  ])('%s', async (_case, writes, expected, table) => {
    expect(await outcomes(writes)).toEqual(expected);
    expect(committed()).toEqual(table);
  });

  it('fails every write of a group whose commit fails, storing none of them, and commits the next group', async () => {
    // A foreign key checked only at the commit, broken by a send of number 13.
    const other = new Database(file);
    other.exec(`CREATE TABLE doom (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER doom AFTER INSERT ON bets WHEN NEW.number = 13 BEGIN INSERT INTO doom VALUES (-1); END;`);
    other.close();
    const failed = await outcomes([['send', [[1, 1n]], key('k')], ['send', [[13, 1n]]], ['clear']]);
    expect(failed).toEqual(['SqliteError', 'SqliteError', 'SqliteError']);
    expect(committed()).toEqual([]);
    expect(await outcomes([['send', [[1, 1n]], key('k')]])).toEqual([{ settled: 'stored', committed: [[1, 1n]] }]);
  });
});
