import type { Limit } from '../../plugins/rate-limit';

/** Limits of the account routes; the clock is replaceable for tests. */
export interface AccountLimits {
  /** Wrong passwords per account and address: a stranger's stop only that address. */
  loginFailuresPerAccountAddress: Limit;
  /** Wrong passwords per address over every account. */
  loginFailuresPerAddress: Limit;
  /** The account's wrong passwords from every address are counted over this window... */
  loginAccountWindowMs: number;
  /** ...and past this many, each further attempt is slowed down... */
  loginSlowAfter: number;
  /** ...by this much more per attempt, up to the most. */
  loginDelayMs: number;
  loginMaxDelayMs: number;
  /** How long an address that logged in stays known to the account (no slow-down). */
  knownClientMs: number;
  /** Recovery requests per e-mail and client, and the e-mail's ceiling over every client. */
  recoveryPerEmailClient: Limit;
  recoveryPerEmail: Limit;
  recoveryPerClient: Limit;
  /** Each sign-up costs a slow hash and a stored row: bounded per client too. */
  signupPerClient: Limit;
  /**
   * Attempts at typing a code per listener and address, and per address. Nothing counts per
   * listener alone: anyone can send a listener's id, and the owner must still reach their code.
   */
  changePerListenerClient: Limit;
  changePerClient: Limit;
  /**
   * Wrong tries at one code (from every address together) before it is burnt; a new code starts
   * over. Generous, so that strangers' guesses do not end the owner's code, and small beside the
   * code's 10⁸ values: a code falls to guesses at most 1 in 10⁸ / this.
   */
  codeAttempts: number;
  codeLifetimeMs: number;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

const MINUTE = 60_000;

export function defaultAccountLimits(): AccountLimits {
  return {
    loginFailuresPerAccountAddress: { limit: 10, windowMs: 15 * MINUTE },
    loginFailuresPerAddress: { limit: 100, windowMs: 15 * MINUTE },
    loginAccountWindowMs: 15 * MINUTE,
    loginSlowAfter: 10,
    loginDelayMs: 100,
    loginMaxDelayMs: 2000,
    knownClientMs: 30 * 24 * 60 * MINUTE,
    recoveryPerEmailClient: { limit: 5, windowMs: 15 * MINUTE },
    recoveryPerEmail: { limit: 10, windowMs: 15 * MINUTE },
    recoveryPerClient: { limit: 30, windowMs: 15 * MINUTE },
    signupPerClient: { limit: 30, windowMs: 15 * MINUTE },
    changePerListenerClient: { limit: 5, windowMs: 15 * MINUTE },
    changePerClient: { limit: 60, windowMs: 15 * MINUTE },
    codeAttempts: 1000,
    codeLifetimeMs: 15 * MINUTE,
    now: Date.now,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
