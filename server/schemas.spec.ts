import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from './media/catalogue';
import { openStandInDatabase } from './schemas';

const dataDir = mkdtempSync(join(tmpdir(), 'ventara-schemas-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const TABLES = [
  'audience',
  'audience_days',
  'audience_device_days',
  'audience_device_hours',
  'audience_hours',
  'catalogue_fts',
  'catalogue_fts_config',
  'catalogue_fts_data',
  'catalogue_fts_docsize',
  'catalogue_fts_idx',
  'catalogue_songs',
  'house_ads',
  'listeners',
  'music_votes',
  'on_air',
  'operator_log',
  'outbox',
  'playlist_songs',
  'playlists',
  'podcast_episodes',
  'podcasts',
  'promotion_entries',
  'promotion_prizes',
  'promotions',
  'push_channels',
  'push_deliveries',
  'push_devices',
  'push_notifications',
  'push_subscriptions',
  'push_topic_members',
  'recovery_codes',
  'request_marks',
  'schedule_slots',
  'site_submissions',
  'song_requests',
  'stations',
  'stream_listener_minutes',
  'stream_listeners',
  'vast_errors',
  'vast_hits',
  'vast_requests',
];

describe('the stand-ins database', () => {
  it('holds every table and the seeded rows as soon as it opens, and opens again unchanged', () => {
    for (let opening = 0; opening < 2; opening++) {
      const db = openStandInDatabase(dataDir);
      try {
        // Names starting with `sqlite_` are left out because SQLite adds those tables for its own
        // use, and they belong to no schema.
        const names = db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
          )
          .all()
          .map((row) => (row as { name: string }).name);
        expect(names).toEqual(TABLES);
        expect(db.prepare('SELECT COUNT(*) AS n FROM stations').get()).toEqual({ n: 2 });
        expect(db.prepare('SELECT COUNT(*) AS n FROM house_ads').get()).toEqual({ n: 6 });
        // Each seeded station's week and podcast channels, seeded once.
        expect(db.prepare('SELECT COUNT(*) AS n FROM schedule_slots').get()).toEqual({ n: 10 });
        expect(db.prepare('SELECT COUNT(*) AS n FROM podcasts').get()).toEqual({ n: 6 });
        // Compared with the list the songs come from, so adding a song needs no new number here,
        // unlike the fixed counts above.
        expect(db.prepare('SELECT COUNT(*) AS n FROM catalogue_songs').get()).toEqual({
          n: CATALOGUE.length,
        });
        // The full-text index holds each song once, on the first opening and on every later one.
        expect(
          db
            .prepare(
              `SELECT COUNT(*) AS n FROM catalogue_fts WHERE catalogue_fts MATCH 'title : "lua de prata"'`,
            )
            .get(),
        ).toEqual({ n: 2 });
      } finally {
        // Runs after a failed expectation too, so no open handle is left when the directory is
        // deleted.
        db.close();
      }
    }
  });
});
