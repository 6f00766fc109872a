import type { Db, Schema } from '../../db/database';
import { searchFold } from '../../core/text';
import { CATALOGUE } from '../../media/catalogue';

/**
 * The song catalogue behind the platform's song search, with its full-text index (case and
 * accents ignored), and the listeners' song requests.
 */
export const songCatalogueSchema: Schema = {
  name: 'song-catalogue',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS catalogue_songs (
      rowid INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      title TEXT NOT NULL,
      artist TEXT NOT NULL,
      album TEXT NOT NULL,
      isrc TEXT NOT NULL,
      spotify_id TEXT NOT NULL,
      duration_ms INTEGER NOT NULL
    );
    CREATE VIRTUAL TABLE IF NOT EXISTS catalogue_fts USING fts5(
      title, artist, album,
      content = 'catalogue_songs', content_rowid = 'rowid',
      tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TABLE IF NOT EXISTS song_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      app_key TEXT NOT NULL,
      spotify_id TEXT NOT NULL,
      title TEXT NOT NULL,
      album TEXT NOT NULL,
      album_image TEXT NOT NULL,
      artist TEXT NOT NULL,
      duration_ms TEXT NOT NULL,
      preview_url TEXT NOT NULL,
      uri TEXT NOT NULL,
      listener_email TEXT NOT NULL,
      listener_id TEXT NOT NULL,
      listener_name TEXT NOT NULL,
      listener_phone TEXT NOT NULL,
      listener_uuid TEXT NOT NULL,
      isrc TEXT NOT NULL,
      date TEXT NOT NULL,
      received_at TEXT NOT NULL
    );`);
    seedCatalogue(db);
  },
};

/**
 * Adds the songs the catalogue lacks, then rebuilds the word index at every opening (a few
 * milliseconds): an index written before the fold changed would otherwise stay as it was.
 */
function seedCatalogue(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO catalogue_songs (id, title, artist, album, isrc, spotify_id, duration_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const song of CATALOGUE)
    insert.run(song.id, song.title, song.artist, song.album, song.isrc, song.spotify_id, song.duration_ms);
  reindex(db);
}

/**
 * The word index holds the folded text (the table keeps the text as shown); searches fold their
 * words the same way, so accents, composed or not, and full-width letters match alike.
 */
function reindex(db: Db): void {
  db.transaction(() => {
    db.exec("INSERT INTO catalogue_fts (catalogue_fts) VALUES ('delete-all')");
    const add = db.prepare('INSERT INTO catalogue_fts (rowid, title, artist, album) VALUES (?, ?, ?, ?)');
    const rows = db.prepare('SELECT rowid, title, artist, album FROM catalogue_songs').all() as {
      rowid: number;
      title: string;
      artist: string;
      album: string;
    }[];
    for (const row of rows)
      add.run(row.rowid, searchFold(row.title), searchFold(row.artist), searchFold(row.album));
  })();
}
