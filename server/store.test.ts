import { INT64_MAX } from './json';
import { AmountOverflow, Store } from './store';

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
