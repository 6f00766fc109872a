/** One song of a search answer, as the song request screen reads it. */
export interface SongSearchItem {
  title: string;
  artist: string;
  album: string;
  album_image: string;
  spotify_id: string;
  duration_ms: number | string;
  preview_url: string;
  uri: string;
  isrc: string;
  /** Passed on unread as the request's `date`. */
  data: string;
}

export interface SongSearchAnswer {
  data?: unknown;
}

const TEXT_FIELDS = [
  'title',
  'artist',
  'album',
  'album_image',
  'spotify_id',
  'preview_url',
  'uri',
  'isrc',
] as const;

/**
 * The songs of a search answer: its `data` list, or none when there is no list. An entry that
 * is not a record is left out; a field that is missing or of another kind reads as empty.
 */
export function songItems(answer: unknown): SongSearchItem[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as SongSearchAnswer).data : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => {
      const text = (value: unknown) =>
        typeof value === 'string' || typeof value === 'number' ? String(value) : '';
      const item = Object.fromEntries(TEXT_FIELDS.map((field) => [field, text(entry[field])])) as Pick<
        SongSearchItem,
        (typeof TEXT_FIELDS)[number]
      >;
      const duration = entry['duration_ms'];
      return {
        ...item,
        duration_ms: typeof duration === 'number' || typeof duration === 'string' ? duration : '',
        data: text(entry['data']),
      };
    });
}
