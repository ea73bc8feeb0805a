// Bounds on the work a client can make the service do: token buckets per key, and a cap on
// password hashing in flight.

export interface BucketSize {
  /** Attempts allowed at once (the bucket's size). */
  burst: number;
  /** Attempts regained per second. */
  perSecond: number;
}

/** One token bucket per key (an e-mail, a client address). */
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

/** Thrown by WorkLimit.run when both its running and its waiting places are taken. */
export class LimitFull extends Error {}

/** Runs at most `running` jobs at once with at most `waiting` more queued; beyond that, refuses at once. */
export class WorkLimit {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  /** The job's result; LimitFull, without running it, when every place is taken. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new LimitFull();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line, or is freed.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}
