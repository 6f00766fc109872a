import type { Limit } from '../../plugins/rate-limit';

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
