import { convertToSlug } from '../../../src/vq-library/providers/push-notification/convert-to-slug';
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

/**
 * The station's channel that `name` means, as the back end spells it: names are compared by
 * their slug, the rule the app forms topics and stored choices with, so "geral", "Geral" and
 * "GERAL" are one channel.
 */
export function findChannel(db: Db, key: string, name: string): string | undefined {
  const slug = convertToSlug(name);
  const rows = db
    .prepare('SELECT name FROM push_channels WHERE station_key = ? ORDER BY position, id')
    .all(key) as {
    name: string;
  }[];
  return rows.find((row) => convertToSlug(row.name) === slug)?.name;
}
