/*
 * Creates the table of stream requests, leaving an existing one and its rows alone; lsid may be
 * null.
 */
import type { Db, Schema } from '../db/database';

/** Who asked for the live stream. */
export const streamSchema: Schema = {
  name: 'stream',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS stream_listeners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lsid TEXT,
      host TEXT NOT NULL,
      at TEXT NOT NULL
    )`);
  },
};
