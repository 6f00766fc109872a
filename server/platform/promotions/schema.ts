import type { Db, Schema } from '../../db/database';
import { seedPromotions } from './seed';

/**
 * Promotions of a station with their prizes, and the listeners' entries: one entry per listener
 * and promotion. Days are calendar dates (YYYY-MM-DD) of the station's time zone, both ends
 * included.
 */
export const promotionsSchema: Schema = {
  name: 'promotions',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS promotions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      app_key TEXT NOT NULL REFERENCES stations(key),
      nome TEXT NOT NULL,
      descricao TEXT NOT NULL,
      question TEXT NOT NULL,
      termos TEXT NOT NULL,
      banner TEXT NOT NULL,
      starts_on TEXT NOT NULL,
      ends_on TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS promotions_station ON promotions (app_key, starts_on, ends_on);
    CREATE TABLE IF NOT EXISTS promotion_prizes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      promotion_id INTEGER NOT NULL REFERENCES promotions(id),
      position INTEGER NOT NULL,
      nome TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS promotion_prizes_promotion ON promotion_prizes (promotion_id, position);
    CREATE TABLE IF NOT EXISTS promotion_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      promotion_id INTEGER NOT NULL REFERENCES promotions(id),
      listener_id INTEGER NOT NULL REFERENCES listeners(id),
      prize_id INTEGER NOT NULL REFERENCES promotion_prizes(id),
      mobile_phone TEXT NOT NULL,
      answer TEXT NOT NULL,
      entered_at TEXT NOT NULL,
      UNIQUE (promotion_id, listener_id)
    );`);
    seedPromotions(db);
  },
};
