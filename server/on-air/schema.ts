import type { Db, Schema } from '../db/database';

/** The song on air's schedule, one row every stand-in process reads. */
export const onAirSchema: Schema = {
  name: 'on-air',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS on_air (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      song_index INTEGER NOT NULL,
      since INTEGER NOT NULL,
      held INTEGER NOT NULL
    )`);
  },
};
