import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** One stand-in's tables (and the rows it starts with); safe to run on every opening. */
export interface Schema {
  readonly name: string;
  create(db: Db): void;
}

/** The data folder cannot be used; the message is one plain line saying what to do. */
export class DataFolderError extends Error {
  override readonly name = 'DataFolderError';
}

/** How long a write waits for another process's, and an opening for another's schemas. */
const WRITE_WAIT_MS = 5000;
const OPENING_WAIT_MS = 120_000;

/** The database file in a data folder. */
function databaseFile(dataDir: string): string {
  return join(dataDir, 'ventara.sqlite');
}

/**
 * Opens (and creates) the stand-ins' SQLite file and runs each schema in turn, so that every
 * table exists before any route answers. The folder and the file are its owner's only. Several
 * processes open the same file: a writer waits a moment for another instead of failing.
 */
export function openDatabase(dataDir: string, schemas: readonly Schema[]): Db {
  let db: Db | undefined;
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
    db = new Database(databaseFile(dataDir));
    // Opening waits longer: the first process on a folder from before a new table may be
    // filling it from the stored rows (a month of audience records takes seconds).
    db.pragma(`busy_timeout = ${OPENING_WAIT_MS}`);
    checkIntact(db);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Immediate: another process opening the file at once waits instead of failing.
    for (const schema of schemas) db.transaction(() => schema.create(db!)).immediate();
    db.pragma(`busy_timeout = ${WRITE_WAIT_MS}`);
    for (const suffix of ['', '-wal', '-shm']) {
      const file = databaseFile(dataDir) + suffix;
      if (existsSync(file)) chmodSync(file, 0o600);
    }
  } catch (error) {
    db?.close();
    throw dataFolderError(dataDir, error);
  }
  return db;
}

/** A damaged file is told at start, not by the first route that reads the damaged page. */
function checkIntact(db: Db): void {
  const found = db.pragma('quick_check', { simple: true });
  if (found !== 'ok')
    throw Object.assign(new Error(`quick_check: ${String(found)}`), { code: 'SQLITE_CORRUPT' });
}

const DAMAGED =
  'the database ventara.sqlite is damaged: stop the stand-ins, move it (and its -wal and -shm files) ' +
  'aside to start with a fresh one, or put a backup in its place';

const ADVICE: Record<string, string> = {
  SQLITE_CORRUPT: DAMAGED,
  SQLITE_NOTADB: DAMAGED,
  // What a full disk (or a file-size limit) most often comes as, when the log or memory file grows.
  SQLITE_IOERR: 'the disk cannot be written (most likely it is full): free some space',
  SQLITE_FULL: 'the disk is full: free some space',
  ENOSPC: 'the disk is full: free some space',
  SQLITE_CANTOPEN: 'the database cannot be opened there: make the folder writable',
  SQLITE_READONLY: 'the folder or the database is read-only: make them writable',
  EACCES: 'permission denied: make the folder writable',
  EPERM: 'permission denied: make the folder writable',
  EROFS: 'the file system is read-only',
  ENOENT: 'the folder cannot be created: check the path',
  ENOTDIR: 'the path names a file, not a folder',
  EEXIST: 'the path names a file, not a folder',
};

/** One plain line for the data folder's common failures; other errors pass as they are. */
function dataFolderError(dataDir: string, error: unknown): unknown {
  const code = (error as { code?: string }).code ?? '';
  const known = Object.keys(ADVICE).find((prefix) => code === prefix || code.startsWith(`${prefix}_`));
  if (known === undefined) return error;
  return new DataFolderError(
    `Cannot use the data folder ${dataDir}: ${ADVICE[known]}, or set VENTARA_DATA_DIR to another folder (${code}).`,
  );
}
