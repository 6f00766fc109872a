/** The one picture shown where a song has no cover, or its own fails to load. */
export const DEFAULT_COVER = '../../assets/imgs/capa-do-album.png';
/**
 * The same picture as WebP at four widths, and the width home draws it at (at most 260 CSS px
 * on a phone, 420 in the wide layout): the first screen's one picture seen at once, sized for
 * the screen, so that it takes as little as it can of the link the stream opens on.
 */
export const DEFAULT_COVER_SET = [260, 520, 780, 1260]
  .map((width) => `../../assets/imgs/capa-do-album-${width}w.webp ${width}w`)
  .join(', ');
export const DEFAULT_COVER_SIZES = '(min-width: 900px) and (min-height: 620px) 420px, 260px';
