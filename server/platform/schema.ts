/*
 * Creates the platform's SQLite tables and indexes, then hands the same database to the two
 * seeders. Each statement says IF NOT EXISTS, so `create` can run again over a filled database and
 * leaves its rows alone. For the same reason, a column changed here does not reach a table that
 * already exists.
 */
import type { Db, Schema } from '../db/database';
import { seedHouseAds } from './house-ads';
import { seedStations } from './stations';

/** The platform's tables: stations, listener accounts, votes, audience and house ads. */
export const platformSchema: Schema = {
  name: 'platform',
  // The constraints carry rules that the columns alone do not show. One `email_norm` can appear
  // once per `app_key`, so the same address may have an account under two keys. A vote other than
  // 1 or 2 makes the insert fail. The digest, expiry, attempts and used mark of a recovery code
  // belong to one `listeners` row.
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS stations (
      key TEXT PRIMARY KEY,
      record TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS listeners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      app_key TEXT NOT NULL,
      email TEXT NOT NULL,
      email_norm TEXT NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      name TEXT NOT NULL,
      mobile_phone TEXT NOT NULL,
      gender TEXT NOT NULL,
      birth_date TEXT NOT NULL,
      uuid TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (app_key, email_norm)
    );
    CREATE TABLE IF NOT EXISTS recovery_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      listener_id INTEGER NOT NULL REFERENCES listeners(id),
      code_digest BLOB NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS recovery_codes_listener ON recovery_codes (listener_id);
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_email TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS music_votes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      station_key TEXT NOT NULL,
      artist TEXT NOT NULL,
      title TEXT NOT NULL,
      album TEXT NOT NULL,
      vote INTEGER NOT NULL CHECK (vote IN (1, 2)),
      acrid TEXT NOT NULL,
      voted_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS audience (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      app_key TEXT NOT NULL,
      uuid TEXT NOT NULL,
      device TEXT NOT NULL,
      os TEXT NOT NULL,
      os_version TEXT NOT NULL,
      app_version TEXT NOT NULL,
      date TEXT NOT NULL,
      received_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS house_ads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      placement TEXT NOT NULL,
      position INTEGER NOT NULL,
      image TEXT NOT NULL,
      click TEXT NOT NULL,
      rotation TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS house_ads_placement ON house_ads (placement, position);`);
    // Has to follow the `exec`: it prepares an insert into `stations`, which SQLite refuses while
    // that table does not exist.
    seedStations(db);
    seedHouseAds(db);
  },
};
