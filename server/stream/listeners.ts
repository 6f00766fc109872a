import type { Db } from '../db/database';

/** A listener id as the app appends it: printable, no spaces, bounded. */
export const LSID_PATTERN = /^[\x21-\x7e]{1,128}$/;

export interface ListenerVisit {
  lsid: string | null;
  host: string;
  at: string;
}

export function recordVisit(db: Db, visit: ListenerVisit): void {
  db.prepare('INSERT INTO stream_listeners (lsid, host, at) VALUES (?, ?, ?)').run(
    visit.lsid,
    visit.host,
    visit.at,
  );
}

/** The latest visits, newest first. */
export function latestVisits(db: Db, limit: number): ListenerVisit[] {
  return db
    .prepare('SELECT lsid, host, at FROM stream_listeners ORDER BY id DESC LIMIT ?')
    .all(limit) as ListenerVisit[];
}
