/*
 * Creates the tables for schedules and podcasts and then fills them with the seeded records. Every
 * statement tolerates an existing table, so create can run on a database that already holds data.
 */
import type { Db, Schema } from '../../db/database';
import { seedOnDemand } from './seed';

/** The stations' programme schedules and podcast channels with their episodes. */
export const onDemandSchema: Schema = {
  name: 'on-demand',
  create(db: Db) {
    // IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach
    // databases created earlier. Podcast and episode keys include the station, which lets two
    // stations hold the same ids.
    db.exec(`CREATE TABLE IF NOT EXISTS schedule_slots (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      station_key TEXT NOT NULL,
      programme_id TEXT NOT NULL,
      title TEXT NOT NULL,
      host TEXT NOT NULL,
      description TEXT NOT NULL,
      starts TEXT NOT NULL CHECK (starts GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
      ends TEXT NOT NULL CHECK (ends GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
      days TEXT NOT NULL CHECK (length(days) = 7 AND days NOT GLOB '*[^01]*')
    );
    CREATE INDEX IF NOT EXISTS schedule_slots_station ON schedule_slots (station_key, id);
    CREATE TABLE IF NOT EXISTS podcasts (
      station_key TEXT NOT NULL,
      id INTEGER NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      image_seed INTEGER NOT NULL,
      PRIMARY KEY (station_key, id)
    );
    CREATE TABLE IF NOT EXISTS podcast_episodes (
      station_key TEXT NOT NULL,
      id INTEGER NOT NULL,
      podcast_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      date TEXT NOT NULL,
      duration_ms INTEGER NOT NULL,
      audio_seed INTEGER NOT NULL,
      PRIMARY KEY (station_key, id),
      FOREIGN KEY (station_key, podcast_id) REFERENCES podcasts (station_key, id)
    );`);
    // Has to follow the table creation, since SQLite cannot prepare a statement on a table that
    // does not exist.
    seedOnDemand(db);
  },
};
