import type { Db, Schema } from '../db/database';

/**
 * Who asked for the live stream, and when each one hung up (`left_at`, null while connected);
 * the most listeners at once in each minute (`minute` the minute's start, ISO).
 */
export const streamSchema: Schema = {
  name: 'stream',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS stream_listeners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lsid TEXT,
      host TEXT NOT NULL,
      at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS stream_listener_minutes (
      minute TEXT PRIMARY KEY,
      listeners INTEGER NOT NULL
    )`);
    const columns = db.prepare('PRAGMA table_info(stream_listeners)').all() as { name: string }[];
    // Added after the first databases were made.
    if (!columns.some((column) => column.name === 'left_at'))
      db.exec('ALTER TABLE stream_listeners ADD COLUMN left_at TEXT');
  },
};
