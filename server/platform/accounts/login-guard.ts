import { RateLimiter, limiter } from '../../plugins/rate-limit';
import type { AccountLimits } from './rate-limit';

/** Clients remembered per account; the oldest is forgotten past this many. */
const MAX_KNOWN = 10_000;

/**
 * The limits of login attempts, so that a stranger cannot lock the owner out: wrong passwords
 * count per account and client (a stranger's ten lock out only the stranger); the account's
 * own ceiling is much higher, and past a few attempts each one waits a little longer instead;
 * a client that logged in to the account before passes the ceiling and the wait.
 */
export class LoginGuard {
  private readonly perClient: RateLimiter;
  private readonly perAccountClient: RateLimiter;
  private readonly perAccount: RateLimiter;
  /** "account\nclient" of successful logins, with their time. */
  private readonly known = new Map<string, number>();

  constructor(private readonly limits: AccountLimits) {
    this.perClient = limiter(limits.loginPerClient, limits.now);
    this.perAccountClient = limiter(limits.loginPerEmailClient, limits.now);
    this.perAccount = limiter(limits.loginPerEmail, limits.now);
  }

  /**
   * Records an attempt; answers the ms to wait when it is refused, else 0 (after the slow-down,
   * if any). A refused client records nothing further, so it cannot grow the account's count.
   */
  async admit(account: string, client: string): Promise<number> {
    const wait = this.perClient.hit(client) || this.perAccountClient.hit(`${account}\n${client}`);
    if (wait > 0 || this.isKnown(account, client)) return wait;
    const ceiling = this.perAccount.hit(account);
    if (ceiling > 0) return ceiling;
    const past = this.perAccount.used(account) - this.limits.loginSlowAfter;
    if (past > 0)
      await this.limits.sleep(Math.min(this.limits.loginMaxDelayMs, past * this.limits.loginDelayMs));
    return 0;
  }

  succeeded(account: string, client: string): void {
    const key = `${account}\n${client}`;
    this.known.delete(key);
    this.known.set(key, this.limits.now());
    if (this.known.size > MAX_KNOWN) this.known.delete(this.known.keys().next().value as string);
  }

  private isKnown(account: string, client: string): boolean {
    const since = this.known.get(`${account}\n${client}`);
    return since !== undefined && this.limits.now() - since < this.limits.knownClientMs;
  }
}
