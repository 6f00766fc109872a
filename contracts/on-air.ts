// The song on air as the station site's operator routes answer it.

/** The song on air as the app and the console read it. */
export interface NowPlaying {
  programa: string;
  nome: string;
  artista: string;
  letra: string;
  traducao: string;
  imagem_url: string;
}

/** `GET`, `PUT` and `DELETE /operator/no-ar`: what is on air and whether an operator holds it there. */
export interface OnAirAnswer {
  code: number;
  message: string;
  current: NowPlaying;
  held: boolean;
}

/** A seeded song an operator may put on air. */
export interface OperatorSong {
  id: string;
  nome: string;
  artista: string;
  programa: string;
}

/** `GET /operator/musicas`. */
export interface OperatorSongsAnswer {
  musicas: OperatorSong[];
}
