import type { Db } from '../../db/database';

export function createAccountTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS listeners (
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
  );`);
}

export interface ListenerRow {
  id: number;
  app_key: string;
  email: string;
  first_name: string;
  last_name: string;
  name: string;
  mobile_phone: string;
  gender: string;
  birth_date: string;
  password_hash: string;
}

export type NewListener = Omit<ListenerRow, 'id'> & { uuid: string };

/** E-mail addresses compare without case or surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findListener(db: Db, appKey: string, email: string): ListenerRow | undefined {
  return db
    .prepare('SELECT * FROM listeners WHERE app_key = ? AND email_norm = ?')
    .get(appKey, normalizeEmail(email)) as ListenerRow | undefined;
}

export function findListenerById(db: Db, appKey: string, id: number): ListenerRow | undefined {
  return db.prepare('SELECT * FROM listeners WHERE app_key = ? AND id = ?').get(appKey, id) as
    ListenerRow | undefined;
}

/** Inserts the listener; undefined when the e-mail is already registered for the station. */
export function insertListener(db: Db, listener: NewListener): ListenerRow | undefined {
  try {
    const result = db
      .prepare(
        `INSERT INTO listeners (app_key, email, email_norm, first_name, last_name, name, mobile_phone,
           gender, birth_date, uuid, password_hash, created_at)
         VALUES (@app_key, @email, @email_norm, @first_name, @last_name, @name, @mobile_phone,
           @gender, @birth_date, @uuid, @password_hash, @created_at)`,
      )
      .run({ ...listener, email_norm: normalizeEmail(listener.email), created_at: new Date().toISOString() });
    return findListenerById(db, listener.app_key, Number(result.lastInsertRowid));
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    throw error;
  }
}

/** The listener record as the app stores it: never the password hash. */
export function publicRecord(row: ListenerRow): Record<string, unknown> {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    name: row.name,
    email: row.email,
    mobile_phone: row.mobile_phone,
    gender: row.gender,
    birth_date: row.birth_date,
  };
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}
