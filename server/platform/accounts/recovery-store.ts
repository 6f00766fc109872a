import { randomInt } from 'node:crypto';
import type { Db } from '../../db/database';
import { codeDigest, hashDigest, sameCode } from './password-hash';

export interface CodeRow {
  id: number;
  code_digest: Buffer;
  expires_at: number;
  attempts: number;
}

/** Digits of a recovery code: with the wrong tries a code takes, a guess wins at most 1 in 10⁵. */
export const CODE_DIGITS = 8;

/** A random code of {@link CODE_DIGITS} digits; earlier codes of the listener stop working. */
export function issueCode(db: Db, secret: Buffer, listenerId: number, expiresAt: number): string {
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  db.transaction(() => {
    db.prepare('UPDATE recovery_codes SET used = 1 WHERE listener_id = ? AND used = 0').run(listenerId);
    db.prepare('INSERT INTO recovery_codes (listener_id, code_digest, expires_at) VALUES (?, ?, ?)').run(
      listenerId,
      codeDigest(secret, code),
      expiresAt,
    );
  })();
  return code;
}

export type CodeCheck = 'accepted' | 'wrong' | 'none';

export interface Redemption {
  listenerId: number;
  typed: string;
  /** The new password's digest as the app sends it. */
  newDigest: string;
  now: number;
  maxAttempts: number;
}

/**
 * Checks the listener's live code. A wrong code counts an attempt and is burnt after
 * `maxAttempts`; an accepted one is used up and the new password hash stored.
 */
export async function redeemCode(
  db: Db,
  secret: Buffer,
  { listenerId, typed, newDigest, now, maxAttempts }: Redemption,
): Promise<CodeCheck> {
  const live = db
    .prepare(
      `SELECT id, code_digest, expires_at, attempts FROM recovery_codes
       WHERE listener_id = ? AND used = 0 AND expires_at > ? AND attempts < ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(listenerId, now, maxAttempts) as CodeRow | undefined;
  if (!live) return 'none';
  if (!sameCode(secret, typed, live.code_digest)) {
    db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?').run(live.id);
    return 'wrong';
  }
  // Used up before the slow hash runs, so the same code cannot be redeemed twice meanwhile.
  const taken = db.prepare('UPDATE recovery_codes SET used = 1 WHERE id = ? AND used = 0').run(live.id);
  if (taken.changes !== 1) return 'none';
  const hash = await hashDigest(newDigest);
  db.prepare('UPDATE listeners SET password_hash = ? WHERE id = ?').run(hash, listenerId);
  return 'accepted';
}

export function deliver(db: Db, to: string, subject: string, body: string): void {
  db.prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    to,
    subject,
    body,
    new Date().toISOString(),
  );
}

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

export function readOutbox(db: Db, to: string | undefined, limit: number): OutboxMessage[] {
  const sql = `SELECT id, to_email AS "to", subject, body, created_at FROM outbox
    ${to === undefined ? '' : 'WHERE lower(to_email) = lower(?)'} ORDER BY id DESC LIMIT ?`;
  const args = to === undefined ? [limit] : [to.trim(), limit];
  return db.prepare(sql).all(...args) as OutboxMessage[];
}
