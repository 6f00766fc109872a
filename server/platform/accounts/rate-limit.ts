/** Counts attempts per key in a fixed window; in memory, like the limits of one server process. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one attempt; answers how many ms to wait when the key is over its limit, else 0. */
  hit(key: string): number {
    const now = this.now();
    this.prune(now);
    const window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      return 0;
    }
    window.count += 1;
    return window.count > this.limit ? window.start + this.windowMs - now : 0;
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

/** Limits of the account routes; the clock is replaceable for tests. */
export interface AccountLimits {
  loginPerEmail: Limit;
  loginPerClient: Limit;
  recoveryPerEmail: Limit;
  recoveryPerClient: Limit;
  /** Each sign-up costs a slow hash and a stored row: bounded per client too. */
  signupPerClient: Limit;
  /** Attempts at typing a code, per listener and per client. */
  changePerListener: Limit;
  changePerClient: Limit;
  /** Wrong codes before a code is burnt. */
  codeAttempts: number;
  codeLifetimeMs: number;
  now: () => number;
}

const MINUTE = 60_000;

export function defaultAccountLimits(): AccountLimits {
  return {
    loginPerEmail: { limit: 10, windowMs: 15 * MINUTE },
    loginPerClient: { limit: 100, windowMs: 15 * MINUTE },
    recoveryPerEmail: { limit: 5, windowMs: 15 * MINUTE },
    recoveryPerClient: { limit: 30, windowMs: 15 * MINUTE },
    signupPerClient: { limit: 30, windowMs: 15 * MINUTE },
    changePerListener: { limit: 10, windowMs: 15 * MINUTE },
    changePerClient: { limit: 60, windowMs: 15 * MINUTE },
    codeAttempts: 5,
    codeLifetimeMs: 15 * MINUTE,
    now: Date.now,
  };
}

export function limiter(limit: Limit, now: () => number): RateLimiter {
  return new RateLimiter(limit.limit, limit.windowMs, now);
}
