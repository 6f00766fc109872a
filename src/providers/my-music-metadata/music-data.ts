import type { NowPlayingRecord } from '../../vq-library/providers/event-bus/topics';

/** The song on air as the station's own now-playing page tells it. */
export class MusicData {
  programa = '';
  nome = '';
  artista = '';
  letra = '';
  traducao = '';
  imagem_url = '';
}

export const MUSIC_DATA_FIELDS = ['programa', 'nome', 'artista', 'letra', 'traducao', 'imagem_url'] as const;

/** The station's record among the now-playing records that the bus carries. */
export function isStationSong(record: NowPlayingRecord): record is MusicData {
  return record instanceof MusicData;
}

// The station's poll publishes this record on the library's now-playing topics.
declare module '../../vq-library/providers/event-bus/topics' {
  interface NowPlayingRecords {
    station: MusicData;
  }
}
