/**
 * Characters a person cannot see or type in a name: controls (NUL included), format characters
 * (zero-width space and joiners, bidi overrides and isolates, the byte-order mark, soft
 * hyphen), line and paragraph separators.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
/** The same, but line breaks and tabs are allowed (a message typed over several lines). */
const INVISIBLE_IN_TEXT = /[\p{Cf}\u2028\u2029\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/u;

/**
 * A typed text as it is stored: composed (NFC, so "josé" typed either way is one text) and
 * trimmed; null when it holds characters that do not belong in it.
 */
export function cleanText(value: string, options: { multiline?: boolean } = {}): string | null {
  const text = value.normalize('NFC').trim();
  return (options.multiline ? INVISIBLE_IN_TEXT : INVISIBLE).test(text) ? null : text;
}

/**
 * An e-mail address as it is stored: compatibility-folded (NFKC: full-width letters become
 * their plain forms) and trimmed; null when it holds invisible or control characters.
 */
export function cleanEmail(value: string): string | null {
  const text = value.normalize('NFKC').trim();
  return INVISIBLE.test(text) ? null : text;
}

/**
 * A text as the catalogue's word index holds it and as a search is matched against it:
 * compatibility forms folded (NFKC: full-width "ＬＵＡ" is "LUA"), then accents dropped whether
 * they came composed or as combining marks ("coração" typed either way is "coracao").
 */
export function searchFold(value: string): string {
  return value
    .normalize('NFKC')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');
}
