/*
 * Creates the table that the forms write and the operator's routes read; running it again keeps
 * existing rows.
 */
import type { Db, Schema } from '../db/database';

/** What the station site's forms received. */
export const stationSiteSchema: Schema = {
  name: 'station-site',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS site_submissions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      form TEXT NOT NULL,
      received_at TEXT NOT NULL,
      fields TEXT NOT NULL
    )`);
  },
};
