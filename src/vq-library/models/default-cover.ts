/** The one picture shown where a song has no cover, or its own fails to load. */
export const DEFAULT_COVER = '../../assets/imgs/capa-do-album.png';
