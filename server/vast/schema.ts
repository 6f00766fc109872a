import type { Db, Schema } from '../db/database';

/**
 * The ad server's tables: every ad request it answered, every tracking or impression hit, and
 * every error a player reported (VAST's code, 405 for a media file it could not play).
 */
export const vastSchema: Schema = {
  name: 'vast',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS vast_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      stid TEXT NOT NULL,
      lsid TEXT NOT NULL,
      agent_os TEXT NOT NULL,
      filled INTEGER NOT NULL,
      at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS vast_hits (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      request_id INTEGER NOT NULL REFERENCES vast_requests(id),
      kind TEXT NOT NULL CHECK (kind IN ('tracking', 'impression')),
      name TEXT NOT NULL,
      at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS vast_hits_request ON vast_hits (request_id);
    CREATE TABLE IF NOT EXISTS vast_errors (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      request_id INTEGER NOT NULL REFERENCES vast_requests(id),
      code TEXT NOT NULL,
      at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS vast_errors_request ON vast_errors (request_id);`);
  },
};
