import type { RequestMark, RequestState } from '../../contracts/requests';
import type { Db, Schema } from '../db/database';

/**
 * What the staff made of a song request: played ("tocada") or set aside ("descartada"); one
 * without a mark is new. Kept, so the day's report can say it afterwards. The platform's
 * catalogue requests and the station site's request form share the table, each with its source.
 */
export const REQUEST_STATES = ['novo', 'tocada', 'descartada'] as const satisfies readonly RequestState[];
export type RequestSource = 'catalogo' | 'site';

export const requestMarksSchema: Schema = {
  name: 'request-marks',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS request_marks (
      source TEXT NOT NULL,
      request_id INTEGER NOT NULL,
      state TEXT NOT NULL,
      marked_at TEXT NOT NULL,
      PRIMARY KEY (source, request_id)
    )`);
  },
};

/** Marks a request; "novo" takes the mark away. */
export function markRequest(
  db: Db,
  source: RequestSource,
  id: number,
  state: RequestState,
  now = new Date(),
): void {
  if (state === 'novo') {
    db.prepare('DELETE FROM request_marks WHERE source = ? AND request_id = ?').run(source, id);
    return;
  }
  db.prepare(
    `INSERT INTO request_marks (source, request_id, state, marked_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (source, request_id) DO UPDATE SET state = excluded.state, marked_at = excluded.marked_at`,
  ).run(source, id, state, now.toISOString());
}

/** The marks of the given requests; one without a mark is new. */
export function marksOf(db: Db, source: RequestSource, ids: readonly number[]): Map<number, RequestMark> {
  const rows = db
    .prepare(
      `SELECT request_id, state, marked_at FROM request_marks
       WHERE source = ? AND request_id IN (SELECT value FROM json_each(?))`,
    )
    .all(source, JSON.stringify(ids)) as { request_id: number; state: RequestState; marked_at: string }[];
  const marks = new Map<number, RequestMark>(ids.map((id) => [id, { estado: 'novo', marcado_em: null }]));
  for (const row of rows) marks.set(row.request_id, { estado: row.state, marcado_em: row.marked_at });
  return marks;
}

/** Adds each listed request's mark to it. */
export function withMarks<T extends { id: number }>(
  db: Db,
  source: RequestSource,
  rows: readonly T[],
): (T & RequestMark)[] {
  const marks = marksOf(
    db,
    source,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ ...row, ...marks.get(row.id)! }));
}

export const stateBody = {
  type: 'object',
  required: ['estado'],
  additionalProperties: false,
  properties: { estado: { type: 'string', enum: REQUEST_STATES } },
} as const;

export const requestParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
