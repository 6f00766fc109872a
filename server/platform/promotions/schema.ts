import type { Db, Schema } from '../../db/database';
import { seedPromotions } from './seed';

/**
 * Promotions of a station with their prizes, and the listeners' entries: one entry per listener
 * and promotion. Days are calendar dates (YYYY-MM-DD) of the station's time zone, both ends
 * included. `ended_at` is when an operator ended one (it ends at once, on that day);
 * `winner_entry_id` and `drawn_at` the entry drawn as its winner and when.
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
    // Added after the first databases were made: an ending and a draw of the operator's.
    addMissingColumns(db, 'promotions', {
      ended_at: 'TEXT',
      winner_entry_id: 'INTEGER REFERENCES promotion_entries(id)',
      drawn_at: 'TEXT',
    });
    seedPromotions(db);
  },
};

function addMissingColumns(db: Db, table: string, columns: Record<string, string>): void {
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
  );
  for (const [name, type] of Object.entries(columns))
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
}
