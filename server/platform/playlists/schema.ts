/*
 * Creates the playlist tables with their index, then fills them from the seed list when the
 * station has no playlist yet. The statements accept tables that already exist, so `create` can
 * run again on a kept database.
 */
import type { Db, Schema } from '../../db/database';
import { VENTARA_KEY } from '../stations';
import { SEED_PLAYLISTS } from './seed';

/** The station's on-demand playlists and their songs, in order. */
export const playlistsSchema: Schema = {
  name: 'playlists',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS playlists (
      id INTEGER PRIMARY KEY,
      station_key TEXT NOT NULL,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      nome TEXT
    );
    CREATE INDEX IF NOT EXISTS playlists_station ON playlists (station_key, position);
    CREATE TABLE IF NOT EXISTS playlist_songs (
      playlist_id INTEGER NOT NULL REFERENCES playlists(id),
      position INTEGER NOT NULL,
      song_id TEXT NOT NULL,
      title TEXT NOT NULL,
      artist TEXT NOT NULL,
      PRIMARY KEY (playlist_id, position)
    );`);
    seedPlaylists(db);
  },
};

/** Seeds the playlists once; later runs keep what was changed. */
function seedPlaylists(db: Db): void {
  // One playlist of the station is enough to count as seeded; a station left with none is filled
  // again on the next run.
  const seeded = db.prepare('SELECT 1 FROM playlists WHERE station_key = ?').get(VENTARA_KEY);
  if (seeded) return;
  const addList = db.prepare('INSERT INTO playlists (station_key, position, name, nome) VALUES (?, ?, ?, ?)');
  const addSong = db.prepare(
    'INSERT INTO playlist_songs (playlist_id, position, song_id, title, artist) VALUES (?, ?, ?, ?, ?)',
  );
  SEED_PLAYLISTS.forEach((list, position) => {
    // Positions start at 1 while the array index starts at 0. The playlist goes in first because
    // its new row id is what its songs refer to.
    const id = addList.run(VENTARA_KEY, position + 1, list.name, list.nome).lastInsertRowid;
    list.songs.forEach((song, at) => addSong.run(id, at + 1, song.id, song.title, song.artist));
  });
}
