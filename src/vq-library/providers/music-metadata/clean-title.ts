/**
 * Cuts a song or artist name at its first "(" or "-"; a space right before the cut goes with it
 * (one space only). Nothing else is trimmed.
 */
export function cleanTitle(text: string): string {
  const cut = text.search(/[(-]/);
  if (cut < 0) return text;
  const start = cut > 0 && text[cut - 1] === ' ' ? cut - 1 : cut;
  return text.slice(0, start);
}
