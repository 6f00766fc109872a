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
