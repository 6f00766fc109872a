import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** One stand-in's tables (and the rows it starts with); safe to run on every opening. */
export interface Schema {
  readonly name: string;
  create(db: Db): void;
}

/**
 * Opens (and creates) the stand-ins' SQLite file and runs each schema in turn, so that every
 * table exists before any route answers.
 */
export function openDatabase(dataDir: string, schemas: readonly Schema[]): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'ventara.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    for (const schema of schemas) db.transaction(() => schema.create(db))();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
