import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStandInDatabase } from './schemas';

const dataDir = mkdtempSync(join(tmpdir(), 'ventara-schemas-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const TABLES = [
  'audience',
  'house_ads',
  'listeners',
  'music_votes',
  'on_air',
  'outbox',
  'recovery_codes',
  'site_submissions',
  'stations',
  'stream_listeners',
];

describe('the stand-ins database', () => {
  it('holds every table and the seeded rows as soon as it opens, and opens again unchanged', () => {
    for (let opening = 0; opening < 2; opening++) {
      const db = openStandInDatabase(dataDir);
      try {
        const names = db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
          )
          .all()
          .map((row) => (row as { name: string }).name);
        expect(names).toEqual(TABLES);
        expect(db.prepare('SELECT COUNT(*) AS n FROM stations').get()).toEqual({ n: 1 });
        expect(db.prepare('SELECT COUNT(*) AS n FROM house_ads').get()).toEqual({ n: 6 });
      } finally {
        db.close();
      }
    }
  });
});
