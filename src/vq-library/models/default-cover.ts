/** The one picture shown where a song has no cover, or its own fails to load. */
export const DEFAULT_COVER = '../../assets/imgs/capa-do-album.png';
/**
 * The same picture as WebP at 1, 2 and 3 device pixels of its largest box (260 CSS px): the
 * first screen's one picture seen at once, sized for the screen, so that it takes as little as
 * it can of the link the stream opens on.
 */
export const DEFAULT_COVER_SET = [1, 2, 3]
  .map((density) => `../../assets/imgs/capa-do-album-${density}x.webp ${density}x`)
  .join(', ');
