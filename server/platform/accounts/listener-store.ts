/*
 * Reads and writes the `listeners` table and shapes its rows for output. Lookups filter on
 * `app_key`, so the id or e-mail of a listener of one station finds nothing under another. An
 * e-mail is stored twice, as given in `email` and normalized in `email_norm`, and lookups by
 * e-mail compare the normalized one. Rows come back whole, password hash included; `publicRecord`
 * reduces them to the fields that may go out.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { Db } from '../../db/database';
import { cleanEmail } from '../../core/text';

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

/**
 * E-mail addresses compare without case, surrounding blanks or look-alike forms (full-width
 * letters, decomposed accents).
 */
export function normalizeEmail(email: string): string {
  // Text that `cleanEmail` gives no result for is lower-cased as it stands, so a key always comes
  // back; callers that need a valid address must check it first.
  return (cleanEmail(email) ?? email).toLowerCase();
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
    // Leaving the duplicate check to the database means two sign-ups at the same moment cannot
    // both get in. Other errors go on to the caller.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    throw error;
  }
}

/** The listener record as the app stores it: never the password hash. */
export const publicRecordSchema = {
  type: 'object',
  required: ['id', 'first_name', 'last_name', 'name', 'email', 'mobile_phone', 'gender', 'birth_date'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    mobile_phone: { type: 'string' },
    gender: { type: 'string' },
    birth_date: { type: 'string' },
  },
} as const;

/**
 * Copies field by field, so a column added to the table stays private until it is named here.
 */
export function publicRecord(row: ListenerRow): FromSchema<typeof publicRecordSchema> {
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

/**
 * "(11) 98765-4321" becomes "11987654321"; text without digits becomes an empty string.
 */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}
