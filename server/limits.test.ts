// The token buckets under a clock the test moves, with the service's default sizes.
import { TokenBuckets } from './limits';
import { DEFAULT_LIMITS } from './service';

function bucketsAt(size = DEFAULT_LIMITS.attemptsPerEmail, maxKeys?: number) {
  const clock = { ms: 0 };
  return { clock, buckets: new TokenBuckets(size, () => clock.ms, maxKeys) };
}

const takeAll = (buckets: TokenBuckets, key: string, times: number) =>
  Array.from({ length: times }, () => buckets.take(key));

it.each([
  ['per e-mail: 5 at once, one more every 12 s', DEFAULT_LIMITS.attemptsPerEmail, 5, 12_000],
  ['per client: 10 at once, one more per second', DEFAULT_LIMITS.attemptsPerAddress, 10, 1_000],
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
