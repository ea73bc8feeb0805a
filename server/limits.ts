// Bounds on the work a client can make the service do: token buckets per key, a cap on password
// hashing in flight shared fairly among client hosts, and what counts as one host.
import ipaddr from 'ipaddr.js';

export interface BucketSize {
  /** Attempts allowed at once (the bucket's size). */
  burst: number;
  /** Attempts regained per second. */
  perSecond: number;
}

/** One token bucket per key (an e-mail, a client host). */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly size: BucketSize,
    private readonly now: () => number = () => performance.now(),
    /** Above this many keys, buckets that have filled up again are forgotten. */
    private readonly maxKeys = 10_000,
  ) {}

  /** Takes one token for key; false when its bucket is empty. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket
      ? Math.min(this.size.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.size.perSecond)
      : this.size.burst;
    if (tokens < 1) return false;
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > this.maxKeys) this.forgetFull(now);
    return true;
  }

  private forgetFull(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * this.size.perSecond >= this.size.burst) this.buckets.delete(key);
    }
  }
}

/** Thrown by WorkLimit.run when no place is left for the job (or its place went to a host with fewer). */
export class LimitFull extends Error {}

interface Waiter {
  start(): void;
  refuse(): void;
}

/**
 * Runs at most `running` jobs at once with at most `waiting` more queued, shared fairly among keys (client hosts):
 * - one key holds at most half of the running places (at least one), so that another host's job starts at once
 *   and does not share the processor's memory bandwidth with a whole flood of hashes;
 * - waiting jobs start key by key in turn, not in arrival order;
 * - when every waiting place is taken, a job of a key with fewer waiting takes the newest place of the key with
 *   the most, which is refused; otherwise the new job is refused at once.
 */
export class WorkLimit {
  private active = 0;
  private readonly activeByKey = new Map<string, number>();
  /** Waiting jobs by key; the order of the map is the order of turns. */
  private readonly queues = new Map<string, Waiter[]>();
  private queued = 0;
  private readonly perKey: number;

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {
    this.perKey = Math.max(1, Math.floor(running / 2));
  }

  /** The job's result; LimitFull, without running it, when no place is left for it. */
  async run<T>(key: string, job: () => Promise<T>): Promise<T> {
    if (this.active < this.running && this.activeOf(key) < this.perKey) this.begin(key);
    else await this.queue(key);
    try {
      return await job();
    } finally {
      this.end(key);
    }
  }

  private activeOf(key: string): number {
    return this.activeByKey.get(key) ?? 0;
  }

  private begin(key: string): void {
    this.active++;
    this.activeByKey.set(key, this.activeOf(key) + 1);
  }

  private end(key: string): void {
    this.active--;
    const left = this.activeOf(key) - 1;
    if (left > 0) this.activeByKey.set(key, left);
    else this.activeByKey.delete(key);
    this.startWaiting();
  }

  private queue(key: string): Promise<void> {
    const own = this.queues.get(key) ?? [];
    if (this.queued >= this.waiting) {
      let longest: Waiter[] = own;
      for (const waiters of this.queues.values()) if (waiters.length > longest.length) longest = waiters;
      // Moving a place from the longest queue to this one must leave the two closer, not just swapped.
      if (longest.length < own.length + 2) return Promise.reject(new LimitFull());
      // That queue keeps at least one: it was two longer than this one.
      longest.pop()!.refuse();
      this.queued--;
    }
    return new Promise<void>((resolve, reject) => {
      own.push({ start: resolve, refuse: () => reject(new LimitFull()) });
      this.queued++;
      if (!this.queues.has(key)) this.queues.set(key, own);
    });
  }

  /** Starts waiting jobs, one key after the other, while places are free. */
  private startWaiting(): void {
    while (this.active < this.running) {
      const key = [...this.queues.keys()].find((candidate) => this.activeOf(candidate) < this.perKey);
      if (key === undefined) return;
      const waiters = this.queues.get(key)!;
      const next = waiters.shift()!;
      this.queued--;
      // The key goes to the back of the turns.
      this.queues.delete(key);
      if (waiters.length > 0) this.queues.set(key, waiters);
      this.begin(key);
      next.start();
    }
  }
}

/**
 * The host a client address belongs to, which its attempts and its share of hashing are counted by: all of
 * loopback (127.0.0.0/8 and ::1) is one host, an IPv6 client is its /64 (one network hands out many addresses),
 * an IPv4 client (also written IPv4-mapped) is its address.
 */
export function hostOf(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const ip = ipaddr.process(address);
  if (ip.range() === 'loopback') return 'loopback';
  if (ip.kind() === 'ipv4') return ip.toString();
  const prefix = new ipaddr.IPv6([...(ip as ipaddr.IPv6).parts.slice(0, 4), 0, 0, 0, 0]);
  return `${prefix.toString()}/64`;
}
