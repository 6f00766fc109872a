/*
 * Serves a station's playlists, the songs of one playlist and the MP3 of one song, from the
 * database and the song catalogue. The two lists need the station's key; the audio route takes
 * only a file name, which the `url` of a listed song already carries. The statements are prepared
 * once, when the routes are registered, and shared by the requests.
 */
import type { RoutesPlugin } from '../../core/context';
import { findCatalogueSong } from '../../media/catalogue';
import { MP3_TYPE, sendMedia } from '../../media/send';
import { stationKey } from '../../plugins/stations';
import { playlistSongAudio } from './audio';
import { refuse } from '../../core/http-errors';

export const PLAYLIST_NOT_FOUND = 'Playlist não encontrada.';
export const SONG_NOT_FOUND = 'Música não encontrada.';

/** The most a single answer holds, whatever `limit` asks for. */
export const MAX_LIMIT = 100;

const limit = { type: 'integer', minimum: 1, maximum: MAX_LIMIT } as const;

/** Audio files are named by catalogue id: nothing else of the request reaches the lookup. */
const AUDIO_FILE = '^mus-[0-9]{4}\\.mp3$';

interface PlaylistRow {
  id: number;
  name: string;
  nome: string | null;
}

interface SongRow {
  song_id: string;
  title: string;
  artist: string;
}

/** The REST music API's playlists: the catalogue, one playlist's songs, and their audio. */
export const playlistRoutes: RoutesPlugin = async (app, { ctx }) => {
  const playlistsOf = ctx.db.prepare(
    'SELECT id, name, nome FROM playlists WHERE station_key = ? ORDER BY position, id LIMIT ?',
  );
  // Ties a playlist to its station. `songsOf` below filters by playlist id alone, so this check
  // has to pass before its rows are sent, or one station's key would list another station's songs.
  const playlistOf = ctx.db.prepare('SELECT id FROM playlists WHERE id = ? AND station_key = ?');
  const songsOf = ctx.db.prepare(
    'SELECT song_id, title, artist FROM playlist_songs WHERE playlist_id = ? ORDER BY position LIMIT ?',
  );
  // Looks across the playlists of all stations, since an audio request carries no station key.
  const inSomePlaylist = ctx.db.prepare('SELECT 1 FROM playlist_songs WHERE song_id = ? LIMIT 1');

  const audioUrl = (songId: string) => `${ctx.urls.platform}/v1/music/playlist-audio/${songId}.mp3`;

  app.get(
    '/music/playlist-get-all/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['key'],
          properties: { key: stationKey, limit: { ...limit, default: 20 } },
        },
      } as const,
      preHandler: app.requireStation('query', 'key'),
    },
    async (request) => {
      const rows = playlistsOf.all(request.query.key, request.query.limit) as PlaylistRow[];
      // A null `nome` is left out of the answer rather than sent as null, so a client sees the
      // field only when the row has one.
      return rows.map(({ id, name, nome }) => (nome === null ? { id, name } : { id, name, nome }));
    },
  );

  app.get(
    '/music/playlist-get-musics/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['key', 'playlist_id'],
          properties: {
            key: stationKey,
            playlist_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            limit: { ...limit, default: 50 },
          },
        },
      } as const,
      preHandler: app.requireStation('query', 'key'),
    },
    async (request, reply) => {
      const { key, playlist_id, limit: most } = request.query;
      if (!playlistOf.get(playlist_id, key)) return refuse(reply, 404, PLAYLIST_NOT_FOUND);
      const rows = songsOf.all(playlist_id, most) as SongRow[];
      return rows.map((row) => ({ title: row.title, artist: row.artist, url: audioUrl(row.song_id) }));
    },
  );

  app.get(
    '/music/playlist-audio/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: AUDIO_FILE } },
        },
      } as const,
    },
    async (request, reply) => {
      // The pattern has already fixed the ending, so cutting four characters is enough:
      // `mus-0042.mp3` gives `mus-0042`.
      const id = request.params.file.slice(0, -'.mp3'.length);
      // A catalogue song that no playlist holds gets the same 404 as an unknown id, and so does a
      // listed id that yields no catalogue song.
      const song = inSomePlaylist.get(id) ? findCatalogueSong(id) : undefined;
      if (!song) return refuse(reply, 404, SONG_NOT_FOUND);
      return sendMedia(request, reply, { body: await playlistSongAudio(song), type: MP3_TYPE });
    },
  );
};
