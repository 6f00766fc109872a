/** One playlist of the catalogue answer. */
export interface PlaylistRecord {
  id: number | string;
  name: string;
  /** The title the playlist screen shows instead of `name`, when there is one. */
  nome?: string | null;
}

/** One song of a playlist answer. */
export interface PlaylistSong {
  title: string;
  artist: string;
  url: string;
}

/** The current song before any was chosen: no title, no artist. */
export interface NoSong {
  title?: undefined;
  artist?: undefined;
  url?: undefined;
}

/** What a bad answer is rejected with: the screens offer to fetch again. */
export const UNUSABLE_ANSWER = 'resposta sem a lista esperada';

// The id goes into the songs' address as it is: only a number or a plain word may go there.
const PLAIN_ID = /^[\w-]+$/;

const isText = (value: unknown): value is string => typeof value === 'string';

function isPlaylistRecord(value: unknown): value is PlaylistRecord {
  const record = value as Partial<Record<keyof PlaylistRecord, unknown>> | null;
  if (typeof record !== 'object' || record === null) return false;
  const { id, name, nome } = record;
  const usableId = (typeof id === 'number' && Number.isFinite(id)) || (isText(id) && PLAIN_ID.test(id));
  return usableId && isText(name) && (nome === undefined || nome === null || isText(nome));
}

function isPlaylistSong(value: unknown): value is PlaylistSong {
  const song = value as Partial<Record<keyof PlaylistSong, unknown>> | null;
  return (
    typeof song === 'object' && song !== null && isText(song.title) && isText(song.artist) && isText(song.url)
  );
}

/** The answer as a list of records, or a rejection when it is no list or a member is unusable. */
function listOf<T>(answer: unknown, isMember: (value: unknown) => value is T): Promise<T[]> {
  if (Array.isArray(answer) && answer.every(isMember)) return Promise.resolve(answer);
  return Promise.reject(UNUSABLE_ANSWER);
}

export const playlistsIn = (answer: unknown) => listOf(answer, isPlaylistRecord);
export const songsIn = (answer: unknown) => listOf(answer, isPlaylistSong);

/** The heading of a playlist: its `nome` when it has one, otherwise its `name`. */
export function playlistTitle(playlist: PlaylistRecord): string {
  return playlist.nome ? playlist.nome : playlist.name;
}
