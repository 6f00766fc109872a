/** Counts attempts per key in a fixed window; in memory, like the limits of one server process. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records one attempt (or `cost` units of one); answers how many ms to wait when the key is
   * over its limit, else 0.
   */
  hit(key: string, cost = 1): number {
    const now = this.now();
    this.prune(now);
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count += cost;
    return window.count > this.limit ? window.start + this.windowMs - now : 0;
  }

  /**
   * Takes one unit unless the key is at its limit: answers how many ms to wait when it is, else
   * 0. Unlike {@link hit}, a refused attempt adds nothing.
   */
  take(key: string): number {
    const wait = this.blocked(key);
    if (wait === 0) this.hit(key);
    return wait;
  }

  /** How many ms the key waits when it is at its limit, else 0; records nothing. */
  blocked(key: string): number {
    const now = this.now();
    const window = this.windows.get(key);
    if (window && now - window.start < this.windowMs && window.count >= this.limit)
      return window.start + this.windowMs - now;
    return 0;
  }

  /** Gives back a unit taken for an attempt that came to nothing. */
  refund(key: string, cost = 1): void {
    const window = this.windows.get(key);
    if (window && this.now() - window.start < this.windowMs) window.count = Math.max(0, window.count - cost);
  }

  /** Forgets the key's window. */
  reset(key: string): void {
    this.windows.delete(key);
  }

  /** How many units the key has used in its current window. */
  used(key: string): number {
    const window = this.windows.get(key);
    return window && this.now() - window.start < this.windowMs ? window.count : 0;
  }

  private prune(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

export interface Limit {
  limit: number;
  windowMs: number;
}

export function limiter(limit: Limit, now: () => number): RateLimiter {
  return new RateLimiter(limit.limit, limit.windowMs, now);
}
