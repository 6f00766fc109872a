import type { Db } from '../../db/database';

/** A channel record as the app reads it: `name` is what the menu shows. */
export interface ChannelRecord {
  name: string;
  debug: boolean;
}

/** The station's channels in menu order; the developers' channel only in a debug list. */
export function stationChannels(db: Db, key: string, debug: boolean): ChannelRecord[] {
  const rows = db
    .prepare(
      `SELECT name, debug FROM push_channels WHERE station_key = ? AND (debug = 0 OR ?)
       ORDER BY position, id`,
    )
    .all(key, debug ? 1 : 0) as { name: string; debug: number }[];
  return rows.map((row) => ({ name: row.name, debug: row.debug === 1 }));
}

export function channelExists(db: Db, key: string, name: string): boolean {
  return (
    db.prepare('SELECT 1 FROM push_channels WHERE station_key = ? AND name = ?').get(key, name) !== undefined
  );
}
