import type { Db, Schema } from '../../db/database';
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

/** Adds the songs the catalogue lacks; the index is rebuilt only when some were added. */
function seedCatalogue(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO catalogue_songs (id, title, artist, album, isrc, spotify_id, duration_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let added = 0;
  for (const song of CATALOGUE) {
    added += insert.run(
      song.id,
      song.title,
      song.artist,
      song.album,
      song.isrc,
      song.spotify_id,
      song.duration_ms,
    ).changes;
  }
  if (added > 0) db.exec("INSERT INTO catalogue_fts (catalogue_fts) VALUES ('rebuild')");
}
