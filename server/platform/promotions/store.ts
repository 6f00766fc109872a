import { randomInt } from 'node:crypto';
import type { Entry, PromotionState } from '../../../contracts/promotions';
import type { Db } from '../../db/database';
import { STATION_TIME_ZONE } from '../../core/station-day';

// Promotions start and end on the station's days.
export { STATION_TIME_ZONE, shiftDay, stationDay } from '../../core/station-day';

const DATE_TIME = new Intl.DateTimeFormat('pt-BR', {
  timeZone: STATION_TIME_ZONE,
  dateStyle: 'short',
  timeStyle: 'medium',
});

/**
 * A stored moment (ISO text with its zone) as the station's staff read it, "04/01/2027 05:48:57";
 * a text without a zone is left as it was written.
 */
export function stationDateTime(stored: string | null): string {
  if (!stored) return '';
  if (!/T.*(Z|[+-]\d{2}:\d{2})$/.test(stored)) return stored;
  const date = new Date(stored);
  return Number.isNaN(date.getTime()) ? stored : DATE_TIME.format(date).replace(',', '');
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
  /** When an operator ended it (on its `ends_on` day), or null. */
  ended_at: string | null;
  /** The entry drawn as its winner, and when; null before the draw. */
  winner_entry_id: number | null;
  drawn_at: string | null;
}

export function promotionState(promotion: PromotionRow, day: string): PromotionState {
  if (promotion.ended_at !== null || promotion.ends_on < day) return 'encerrada';
  return promotion.starts_on > day ? 'agendada' : 'em_andamento';
}

export interface PrizeRow {
  id: number;
  promotion_id: number;
  nome: string;
}

export type NewPromotion = Omit<PromotionRow, 'id' | 'ended_at' | 'winner_entry_id' | 'drawn_at'> & {
  premios: readonly string[];
};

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

/** The station's promotions running on `day`, oldest first; one ended by the operator ran until its last day. */
export function activePromotions(db: Db, appKey: string, day: string): PromotionRow[] {
  return db
    .prepare(
      `SELECT * FROM promotions WHERE app_key = @appKey AND starts_on <= @day AND ends_on >= @day
         AND (ended_at IS NULL OR ends_on > @day) ORDER BY starts_on, id`,
    )
    .all({ appKey, day }) as PromotionRow[];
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

export function isRunning(promotion: PromotionRow, day: string): boolean {
  return promotionState(promotion, day) === 'em_andamento';
}

/**
 * Ends a promotion at once: its last day becomes today (its first day, for one that had not
 * started), and it takes no entry from now on. One that has ended stays as it was.
 */
export function endPromotion(
  db: Db,
  appKey: string,
  id: number,
  today: string,
  now = new Date(),
): PromotionRow | undefined {
  db.prepare(
    `UPDATE promotions SET ends_on = MAX(starts_on, MIN(ends_on, @today)), ended_at = @now
     WHERE app_key = @appKey AND id = @id AND ended_at IS NULL AND ends_on >= @today`,
  ).run({ today, now: now.toISOString(), appKey, id });
  return findPromotion(db, appKey, id);
}

export type PromotionChanges = Pick<
  NewPromotion,
  'nome' | 'descricao' | 'question' | 'termos' | 'banner' | 'starts_on' | 'ends_on' | 'premios'
>;

/** A prize that holds entries cannot leave its promotion. */
export class PrizeInUse extends Error {
  constructor(readonly prize: string) {
    super(prize);
  }
}

/**
 * Changes a promotion in place, keeping its entries: a prize whose name stays keeps its id, the
 * others are renamed in order (a typo mended keeps the entries that chose it); a prize left over
 * is removed, unless entries chose it (`PrizeInUse`).
 */
export function updatePromotion(db: Db, appKey: string, id: number, changes: PromotionChanges): PromotionRow {
  return db.transaction(() => {
    const { premios, ...row } = changes;
    db.prepare(
      `UPDATE promotions SET nome = @nome, descricao = @descricao, question = @question, termos = @termos,
         banner = @banner, starts_on = @starts_on, ends_on = @ends_on WHERE app_key = @appKey AND id = @id`,
    ).run({ ...row, appKey, id });
    const current = prizesOf(db, [id]).get(id) ?? [];
    const kept = new Map<string, PrizeRow>();
    for (const prize of current)
      if (premios.includes(prize.nome) && !kept.has(prize.nome)) kept.set(prize.nome, prize);
    const free = current.filter((prize) => ![...kept.values()].includes(prize));
    const place = db.prepare('UPDATE promotion_prizes SET position = ?, nome = ? WHERE id = ?');
    const add = db.prepare('INSERT INTO promotion_prizes (promotion_id, position, nome) VALUES (?, ?, ?)');
    premios.forEach((nome, position) => {
      const prize = kept.get(nome) ?? free.shift();
      if (prize) place.run(position, nome, prize.id);
      else add.run(id, position, nome);
    });
    const chosen = db.prepare('SELECT 1 FROM promotion_entries WHERE prize_id = ? LIMIT 1');
    for (const prize of free) {
      if (chosen.get(prize.id)) throw new PrizeInUse(prize.nome);
      db.prepare('DELETE FROM promotion_prizes WHERE id = ?').run(prize.id);
    }
    return findPromotion(db, appKey, id)!;
  })();
}

/**
 * Draws the winner among the promotion's entries, each with the same chance, and keeps it with
 * the moment of the draw. 'none' without entries; 'drawn' when it already has a winner.
 */
export function drawWinner(
  db: Db,
  promotion: PromotionRow,
  now = new Date(),
): PromotionRow | 'none' | 'drawn' {
  if (promotion.winner_entry_id !== null) return 'drawn';
  const entries = db
    .prepare('SELECT id FROM promotion_entries WHERE promotion_id = ? ORDER BY id')
    .all(promotion.id) as { id: number }[];
  if (entries.length === 0) return 'none';
  const winner = entries[randomInt(entries.length)];
  db.prepare(
    'UPDATE promotions SET winner_entry_id = ?, drawn_at = ? WHERE id = ? AND winner_entry_id IS NULL',
  ).run(winner.id, now.toISOString(), promotion.id);
  return findPromotion(db, promotion.app_key, promotion.id)!;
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

export type EntryRow = Omit<Entry, 'vencedor'>;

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
