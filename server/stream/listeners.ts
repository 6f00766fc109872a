import type { ListenerMinute, ListenerVisitTime } from '../../contracts/stream';
import type { Db } from '../db/database';

/** A listener id as the app appends it: printable, no spaces, bounded. */
export const LSID_PATTERN = /^[\x21-\x7e]{1,128}$/;

export interface ListenerVisit {
  lsid: string | null;
  host: string;
  at: string;
}

/** Stores a visit; the id its end is recorded by. */
export function recordVisit(db: Db, visit: ListenerVisit): number {
  return Number(
    db
      .prepare('INSERT INTO stream_listeners (lsid, host, at) VALUES (?, ?, ?)')
      .run(visit.lsid, visit.host, visit.at).lastInsertRowid,
  );
}

export function recordLeave(db: Db, id: number, at = new Date()): void {
  db.prepare('UPDATE stream_listeners SET left_at = ? WHERE id = ? AND left_at IS NULL').run(
    at.toISOString(),
    id,
  );
}

/** The latest visits, newest first. */
export function latestVisits(db: Db, limit: number, now = Date.now()): ListenerVisitTime[] {
  const rows = db
    .prepare('SELECT lsid, host, at, left_at FROM stream_listeners ORDER BY id DESC LIMIT ?')
    .all(limit) as (ListenerVisit & { left_at: string | null })[];
  return rows.map((row) => ({
    ...row,
    seconds: Math.max(
      0,
      Math.round(((row.left_at ? Date.parse(row.left_at) : now) - Date.parse(row.at)) / 1000),
    ),
  }));
}

/** The minute (ISO text of its start) an instant falls in. */
export function minuteOf(now: number): string {
  return new Date(now - (now % 60_000)).toISOString();
}

/** Keeps the most listeners seen at once in the current minute. */
export function recordListeners(db: Db, listeners: number, now = Date.now()): void {
  db.prepare(
    `INSERT INTO stream_listener_minutes (minute, listeners) VALUES (?, ?)
     ON CONFLICT (minute) DO UPDATE SET listeners = MAX(listeners, excluded.listeners)`,
  ).run(minuteOf(now), listeners);
}

/** The minutes from `since` on (ISO), oldest first; a minute without a record had nobody counted. */
export function listenerMinutes(db: Db, since: string): ListenerMinute[] {
  return db
    .prepare('SELECT minute, listeners FROM stream_listener_minutes WHERE minute >= ? ORDER BY minute')
    .all(since) as ListenerMinute[];
}
