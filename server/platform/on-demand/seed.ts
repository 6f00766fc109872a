/*
 * Writes the built-in schedule and podcasts into the database for both seeded stations. Slots are
 * guarded by a check per station, podcasts and episodes by their primary keys, so repeated runs
 * add no duplicates.
 */
import type { Db } from '../../db/database';
import { PODCASTS, PROGRAMMES } from './records';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../stations';

/** A week of the seeded stations: programme id, start, end, and the days Sunday to Saturday. */
const WEEK: [programme: string, starts: string, ends: string, days: string][] = [
  ['sertao', '00:00:00', '06:00:00', '1111111'],
  ['manha', '06:00:00', '12:00:00', '0111111'],
  ['domingo', '08:00:00', '14:00:00', '1000000'],
  ['tarde', '12:00:00', '18:00:00', '0111111'],
  ['noite', '18:00:00', '23:59:59', '1111111'],
];

/**
 * Seeds each seeded station's schedule and podcasts unless it has them already; later runs
 * keep what was changed.
 */
export function seedOnDemand(db: Db): void {
  // Slots get a fresh automatic id at each insert, so no key would stop a second copy; this query
  // does.
  const hasSlots = db.prepare('SELECT 1 FROM schedule_slots WHERE station_key = ? LIMIT 1');
  const slot = db.prepare(
    `INSERT INTO schedule_slots (station_key, programme_id, title, host, description, starts, ends, days)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // On a key already present the insert is skipped: an edited row stays as it is, while a deleted
  // one returns at the next run.
  const podcast = db.prepare(
    'INSERT OR IGNORE INTO podcasts (station_key, id, title, description, image_seed) VALUES (?, ?, ?, ?, ?)',
  );
  const episode = db.prepare(
    `INSERT OR IGNORE INTO podcast_episodes
       (station_key, id, podcast_id, title, description, date, duration_ms, audio_seed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const key of [VENTARA_KEY, VENTARA_ADS_KEY]) {
    if (!hasSlots.get(key)) {
      for (const [id, starts, ends, days] of WEEK) {
        // The assertion holds while each id in WEEK is also in PROGRAMMES; otherwise the next line
        // would throw on undefined.
        const programme = PROGRAMMES.find((p) => p.id === id)!;
        slot.run(key, id, programme.title, programme.host, programme.description, starts, ends, days);
      }
    }
    for (const channel of PODCASTS) {
      // The channel goes in before its episodes, whose foreign key refers to it.
      podcast.run(key, channel.id, channel.title, channel.description, channel.image_seed);
      for (const e of channel.episodes)
        episode.run(key, e.id, channel.id, e.title, e.description, e.date, e.duration_ms, e.audio_seed);
    }
  }
}
