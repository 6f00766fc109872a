import type { Limit } from '../../plugins/rate-limit';

/** Limits of the account routes; the clock is replaceable for tests. */
export interface AccountLimits {
  /** Login attempts per account and client: a stranger's wrong passwords stop only them. */
  loginPerEmailClient: Limit;
  /** The account's ceiling over every client but those that logged in to it before. */
  loginPerEmail: Limit;
  loginPerClient: Limit;
  /** Attempts at an account before each further one is slowed down... */
  loginSlowAfter: number;
  /** ...by this much more per attempt, up to the most. */
  loginDelayMs: number;
  loginMaxDelayMs: number;
  /** How long a client that logged in stays known to the account. */
  knownClientMs: number;
  /** Recovery requests per e-mail and client, and the e-mail's ceiling over every client. */
  recoveryPerEmailClient: Limit;
  recoveryPerEmail: Limit;
  recoveryPerClient: Limit;
  /** Each sign-up costs a slow hash and a stored row: bounded per client too. */
  signupPerClient: Limit;
  /** Attempts at typing a code per listener and client, per listener, per client. */
  changePerListenerClient: Limit;
  changePerListener: Limit;
  changePerClient: Limit;
  /** Wrong codes (from every client together) before a code is burnt. */
  codeAttempts: number;
  codeLifetimeMs: number;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

const MINUTE = 60_000;

export function defaultAccountLimits(): AccountLimits {
  return {
    loginPerEmailClient: { limit: 10, windowMs: 15 * MINUTE },
    loginPerEmail: { limit: 200, windowMs: 15 * MINUTE },
    loginPerClient: { limit: 100, windowMs: 15 * MINUTE },
    loginSlowAfter: 10,
    loginDelayMs: 100,
    loginMaxDelayMs: 2000,
    knownClientMs: 30 * 24 * 60 * MINUTE,
    recoveryPerEmailClient: { limit: 5, windowMs: 15 * MINUTE },
    recoveryPerEmail: { limit: 30, windowMs: 15 * MINUTE },
    recoveryPerClient: { limit: 30, windowMs: 15 * MINUTE },
    signupPerClient: { limit: 30, windowMs: 15 * MINUTE },
    changePerListenerClient: { limit: 5, windowMs: 15 * MINUTE },
    changePerListener: { limit: 100, windowMs: 15 * MINUTE },
    changePerClient: { limit: 60, windowMs: 15 * MINUTE },
    codeAttempts: 50,
    codeLifetimeMs: 15 * MINUTE,
    now: Date.now,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
