/*
 * Reads and writes promotions, their prizes and the listeners' entries, and does the calendar
 * arithmetic they rest on. Days travel as YYYY-MM-DD text, which sorts in date order, so SQL and
 * TypeScript can compare them as plain strings. Callers get today from stationDay and pass it in;
 * the functions that take a day do not read the clock for it. Lookups by promotion id also take
 * the station's key, so one station's id finds nothing under another.
 */
import type { Db } from '../../db/database';

/** The station's calendar day: promotions start and end on Brazilian dates. */
export const STATION_TIME_ZONE = 'America/Sao_Paulo';

/** The date (YYYY-MM-DD) of an instant in the station's time zone. */
export function stationDay(now: number = Date.now()): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form stored in the table. At three hours
  // behind UTC, 01:00 UTC is still 22:00 of the day before, so the zone decides the date.
  return new Intl.DateTimeFormat('en-CA', { timeZone: STATION_TIME_ZONE }).format(now);
}

/** The calendar date `days` after `day` (both YYYY-MM-DD). */
export function shiftDay(day: string, days: number): string {
  // All steps stay in UTC, so no clock change can move the result by a day. setUTCDate carries
  // over month ends: day 31 of January plus 1 becomes 1 February, and negative counts go back the
  // same way.
  const date = new Date(day + 'T12:00:00Z');
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

export interface PromotionRow {
  id: number;
  app_key: string;
  nome: string;
  descricao: string;
  question: string;
  termos: string;
  /** An address given by the operator, or '' for the generated banner. */
  banner: string;
  starts_on: string;
  ends_on: string;
}

export interface PrizeRow {
  id: number;
  promotion_id: number;
  nome: string;
}

export type NewPromotion = Omit<PromotionRow, 'id'> & { premios: readonly string[] };

/**
 * Writes the promotion and its prizes in one transaction, so a failing prize leaves no promotion
 * behind.
 */
export function insertPromotion(db: Db, promotion: NewPromotion): PromotionRow {
  return db.transaction(() => {
    const { premios, ...row } = promotion;
    const result = db
      .prepare(
        `INSERT INTO promotions (app_key, nome, descricao, question, termos, banner, starts_on, ends_on, created_at)
         VALUES (@app_key, @nome, @descricao, @question, @termos, @banner, @starts_on, @ends_on, @created_at)`,
      )
      .run({ ...row, created_at: new Date().toISOString() });
    const id = Number(result.lastInsertRowid);
    const prize = db.prepare('INSERT INTO promotion_prizes (promotion_id, position, nome) VALUES (?, ?, ?)');
    // The index in the list becomes the position, from 0, and prizesOf sorts by it.
    premios.forEach((nome, position) => prize.run(id, position, nome));
    // The row was written just above under the same key and id, so the lookup finds it.
    return findPromotion(db, row.app_key, id)!;
  })();
}

export function findPromotion(db: Db, appKey: string, id: number): PromotionRow | undefined {
  return db.prepare('SELECT * FROM promotions WHERE app_key = ? AND id = ?').get(appKey, id) as
    PromotionRow | undefined;
}

/** The station's promotions running on `day`, oldest first. */
export function activePromotions(db: Db, appKey: string, day: string): PromotionRow[] {
  return db
    .prepare(
      `SELECT * FROM promotions WHERE app_key = ? AND starts_on <= ? AND ends_on >= ? ORDER BY starts_on, id`,
    )
    .all(appKey, day, day) as PromotionRow[];
}

/** Every promotion of the station, newest first, with its count of entries. */
export function allPromotions(db: Db, appKey: string): (PromotionRow & { inscricoes: number })[] {
  return db
    .prepare(
      `SELECT p.*, (SELECT COUNT(*) FROM promotion_entries e WHERE e.promotion_id = p.id) AS inscricoes
       FROM promotions p WHERE p.app_key = ? ORDER BY p.id DESC`,
    )
    .all(appKey) as (PromotionRow & { inscricoes: number })[];
}

/**
 * The same rule as the WHERE clause of activePromotions, for a row already loaded; the two have to
 * change together.
 */
export function isRunning(promotion: PromotionRow, day: string): boolean {
  return promotion.starts_on <= day && promotion.ends_on >= day;
}

/** Ends a promotion: its last day becomes yesterday, unless it ended before. */
export function endPromotion(db: Db, appKey: string, id: number, today: string): PromotionRow | undefined {
  // MIN with two arguments picks the earlier day: an end 45 days ahead becomes yesterday, one 50
  // days ago stays. A promotion yet to start ends before its first day and so matches no day.
  db.prepare('UPDATE promotions SET ends_on = MIN(ends_on, ?) WHERE app_key = ? AND id = ?').run(
    shiftDay(today, -1),
    appKey,
    id,
  );
  return findPromotion(db, appKey, id);
}

/**
 * Each requested id gets a list, empty when it has no prizes. The ids go in as one JSON parameter,
 * so the SQL text is the same for any number of them.
 */
export function prizesOf(db: Db, promotionIds: readonly number[]): Map<number, PrizeRow[]> {
  const byPromotion = new Map<number, PrizeRow[]>(promotionIds.map((id) => [id, []]));
  if (promotionIds.length === 0) return byPromotion;
  const rows = db
    .prepare(
      `SELECT id, promotion_id, nome FROM promotion_prizes
       WHERE promotion_id IN (SELECT value FROM json_each(?)) ORDER BY promotion_id, position`,
    )
    .all(JSON.stringify(promotionIds)) as PrizeRow[];
  for (const row of rows) byPromotion.get(row.promotion_id)?.push(row);
  return byPromotion;
}

/**
 * Both ids must match, so a prize of another promotion gives undefined.
 */
export function findPrize(db: Db, promotionId: number, prizeId: number): PrizeRow | undefined {
  return db
    .prepare('SELECT id, promotion_id, nome FROM promotion_prizes WHERE promotion_id = ? AND id = ?')
    .get(promotionId, prizeId) as PrizeRow | undefined;
}

export interface NewEntry {
  promotion_id: number;
  listener_id: number;
  prize_id: number;
  mobile_phone: string;
  answer: string;
}

/** Stores the entry; false when the listener had already entered this promotion. */
export function insertEntry(db: Db, entry: NewEntry): boolean {
  try {
    db.prepare(
      `INSERT INTO promotion_entries (promotion_id, listener_id, prize_id, mobile_phone, answer, entered_at)
       VALUES (@promotion_id, @listener_id, @prize_id, @mobile_phone, @answer, @entered_at)`,
    ).run({ ...entry, entered_at: new Date().toISOString() });
    return true;
  } catch (error) {
    // The table's UNIQUE (promotion_id, listener_id) detects the second entry, so no lookup is
    // needed before the insert. Other failures, such as a broken reference, are thrown on.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw error;
  }
}

export interface EntryRow {
  id: number;
  listener_id: number;
  nome: string;
  email: string;
  mobile_phone: string;
  premio: string;
  answer: string;
  entered_at: string;
}

export function entriesOf(db: Db, promotionId: number): EntryRow[] {
  return db
    .prepare(
      `SELECT e.id, e.listener_id, l.name AS nome, l.email, e.mobile_phone, z.nome AS premio, e.answer,
              e.entered_at
       FROM promotion_entries e
       JOIN listeners l ON l.id = e.listener_id
       JOIN promotion_prizes z ON z.id = e.prize_id
       WHERE e.promotion_id = ? ORDER BY e.id`,
    )
    .all(promotionId) as EntryRow[];
}
