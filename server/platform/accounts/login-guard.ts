import { RateLimiter, limiter } from '../../plugins/rate-limit';
import type { AccountLimits } from './rate-limit';

/** Addresses remembered per account; the oldest is forgotten past this many. */
const MAX_KNOWN = 10_000;

/**
 * The limits of login attempts, so that a stranger cannot lock the owner out. Wrong passwords
 * count per account and address, and per address over all accounts: past either, only that
 * address is refused. The account's wrong passwords from every address together never refuse
 * anyone: past a few, each attempt waits a little longer before its password is checked. So the
 * owner's correct password from an address without failures always gets through (at worst after
 * the longest wait), and from an address that logged in to the account before, without a wait.
 * An attempt is held against its address while it is checked, and given back when it came to
 * nothing (the hash queue was full) or succeeded.
 */
export class LoginGuard {
  private readonly perAddress: RateLimiter;
  private readonly perAccountAddress: RateLimiter;
  private readonly perAccount: RateLimiter;
  /** "account\naddress" of successful logins, with their time. */
  private readonly known = new Map<string, number>();

  constructor(private readonly limits: AccountLimits) {
    this.perAddress = limiter(limits.loginFailuresPerAddress, limits.now);
    this.perAccountAddress = limiter(limits.loginFailuresPerAccountAddress, limits.now);
    // Counts only; it never refuses.
    this.perAccount = new RateLimiter(Infinity, limits.loginAccountWindowMs, limits.now);
  }

  /**
   * Holds an attempt; answers the ms to wait when the address is refused, else 0 (after the
   * account's slow-down, if any). A refused address holds nothing.
   */
  async admit(account: string, address: string): Promise<number> {
    const pair = `${account}\n${address}`;
    const wait = this.perAddress.take(address);
    if (wait > 0) return wait;
    const waitPair = this.perAccountAddress.take(pair);
    if (waitPair > 0) {
      this.perAddress.refund(address);
      return waitPair;
    }
    if (this.isKnown(pair)) return 0;
    const past = this.perAccount.used(account) - this.limits.loginSlowAfter;
    if (past > 0)
      await this.limits.sleep(Math.min(this.limits.loginMaxDelayMs, past * this.limits.loginDelayMs));
    return 0;
  }

  /** A wrong password: it stays held against the address, and slows the account. */
  failed(account: string): void {
    this.perAccount.hit(account);
  }

  /** The attempt was never checked (the hash queue was full): it does not count. */
  released(account: string, address: string): void {
    this.perAddress.refund(address);
    this.perAccountAddress.refund(`${account}\n${address}`);
  }

  /** The right password: the address's failures on the account are forgotten, and it is known. */
  succeeded(account: string, address: string): void {
    const pair = `${account}\n${address}`;
    this.perAddress.refund(address);
    this.perAccountAddress.reset(pair);
    this.known.delete(pair);
    this.known.set(pair, this.limits.now());
    if (this.known.size > MAX_KNOWN) this.known.delete(this.known.keys().next().value as string);
  }

  /**
   * Whether an attempt on an existing account goes ahead of anonymous ones in the hash queue:
   * its address logged in to the account before, or neither the account nor the address failed
   * lately. (Whether an e-mail is registered is no secret: sign-up says so.)
   */
  trusted(account: string, address: string): boolean {
    if (this.isKnown(`${account}\n${address}`)) return true;
    // The attempt itself is held against the address while it is checked.
    return this.perAccount.used(account) === 0 && this.perAddress.used(address) <= 1;
  }

  private isKnown(pair: string): boolean {
    const since = this.known.get(pair);
    return since !== undefined && this.limits.now() - since < this.limits.knownClientMs;
  }
}
