import { hostOf, LimitFull, TokenBuckets, WorkLimit } from './limits';
import { DEFAULT_LIMITS } from './service';

describe('client hosts', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.200.3.4', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.5', 'loopback'],
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0003:0000:0000:0000:0001', '2001:db8:1:3::/64'],
  ])('counts %s as host %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});

describe('hashing places shared among hosts', () => {
  /** Jobs that run until the test lets them end; `started` lists them in the order they began. */
  function jobs(limit: WorkLimit) {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const outcome = new Map<string, Promise<string>>();
    const add = (key: string, name: string) =>
      outcome.set(
        name,
        limit
          .run(key, () => {
            started.push(name);
            return new Promise<void>((resolve) => finish.set(name, resolve));
          })
          .then(
            () => 'done',
            (error) => (error instanceof LimitFull ? 'refused' : 'failed'),
          ),
      );
    const end = async (name: string) => {
      finish.get(name)!();
      await outcome.get(name);
    };
    return { started, add, end, outcome };
  }

  it('starts waiting jobs host by host in turn, and keeps a running place for another host', async () => {
    const { started, add, end } = jobs(new WorkLimit(2, 10));
    ['a1', 'a2', 'a3'].forEach((name) => add('A', name));
    add('B', 'b1');
    add('B', 'b2');
    add('C', 'c1');
    await Promise.resolve();
    // A holds one of the two places, B the other; everything else waits.
    expect(started).toEqual(['a1', 'b1']);
    for (const name of ['a1', 'a2', 'b1', 'c1', 'b2']) await end(name);
    expect(started).toEqual(['a1', 'b1', 'a2', 'c1', 'b2', 'a3']);
  });

  it('gives a host with fewer waiting the newest place of the host with most, else refuses', async () => {
    const { add, end, outcome } = jobs(new WorkLimit(1, 3));
    ['a1', 'a2', 'a3', 'a4'].forEach((name) => add('A', name));
    add('B', 'b1');
    add('C', 'c1');
    add('D', 'd1');
    expect(await outcome.get('a4')).toBe('refused');
    expect(await outcome.get('a3')).toBe('refused');
    expect(await outcome.get('d1')).toBe('refused');
    for (const name of ['a1', 'a2', 'b1', 'c1']) await end(name);
    expect(await Promise.all(['a1', 'a2', 'b1', 'c1'].map((name) => outcome.get(name)!))).toEqual([
      'done',
      'done',
      'done',
      'done',
    ]);
  });
});

// The token buckets under a clock the test moves, with the service's default sizes.
function bucketsAt(size = DEFAULT_LIMITS.attemptsPerEmail, maxKeys?: number) {
  const clock = { ms: 0 };
  return { clock, buckets: new TokenBuckets(size, () => clock.ms, maxKeys) };
}

const takeAll = (buckets: TokenBuckets, key: string, times: number) =>
  Array.from({ length: times }, () => buckets.take(key));

it.each([
  ['per e-mail: 5 at once, one more every 12 s', DEFAULT_LIMITS.attemptsPerEmail, 5, 12_000],
  ['per client host: 10 at once, one more per second', DEFAULT_LIMITS.attemptsPerHost, 10, 1_000],
])('%s', (_case, size, burst, refillMs) => {
  const { clock, buckets } = bucketsAt(size);
  expect(takeAll(buckets, 'k', burst + 1)).toEqual([...Array(burst).fill(true), false]);
  clock.ms += refillMs - 1;
  expect(buckets.take('k')).toBe(false);
  clock.ms += 1;
  expect(takeAll(buckets, 'k', 2)).toEqual([true, false]);
  // Another key has a bucket of its own; a long pause fills a bucket to its size, no further.
  expect(buckets.take('other')).toBe(true);
  clock.ms += 100 * refillMs;
  expect(takeAll(buckets, 'k', burst + 1)).toEqual([...Array(burst).fill(true), false]);
});

it('forgets only buckets that have filled up again when it holds too many keys', () => {
  const { clock, buckets } = bucketsAt({ burst: 2, perSecond: 1 }, 2);
  takeAll(buckets, 'emptied', 2);
  buckets.take('full-soon');
  clock.ms += 1_000;
  buckets.take('third'); // three keys: "full-soon" has filled up and goes, "emptied" has one token
  expect(takeAll(buckets, 'emptied', 2)).toEqual([true, false]);
  expect(takeAll(buckets, 'full-soon', 3)).toEqual([true, true, false]);
});
