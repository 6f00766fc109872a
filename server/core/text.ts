/**
 * Invisible format characters: bidi marks, overrides and isolates, the zero-width space, word
 * joiners and invisible operators, the byte-order mark, the soft hyphen, interlinear marks. The
 * zero-width joiners (U+200C, U+200D) and the tag characters are not among them: emoji sequences
 * (a family, a flag) are written with them, and listeners write emoji.
 */
const INVISIBLE_FORMAT =
  '\\u00ad\\u061c\\u180e\\u200b\\u200e\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\ufeff\\ufff9-\\ufffb';
/**
 * Characters a person cannot see or type in a text, refused in every text a stand-in stores:
 * controls (NUL, C0, DEL, C1), the invisible format characters above, line and paragraph
 * separators. As the inside of a regular-expression class, for patterns with the `u` flag
 * (JSON-schema patterns have it).
 */
export const REFUSED_CHARACTERS = `\\p{Cc}${INVISIBLE_FORMAT}\\u2028\\u2029`;
/** The same for a text typed over several lines: line breaks and tabs belong in it. */
const REFUSED_IN_MULTILINE = `${INVISIBLE_FORMAT}\\u2028\\u2029\\x00-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f-\\x9f`;

/** A one-line text of allowed characters only. */
export const TEXT_PATTERN = `^[^${REFUSED_CHARACTERS}]*$`;
/** A text over several lines of allowed characters only. */
export const MULTILINE_TEXT_PATTERN = `^[^${REFUSED_IN_MULTILINE}]*$`;

const INVISIBLE = new RegExp(`[${REFUSED_CHARACTERS}]`, 'u');
const INVISIBLE_IN_TEXT = new RegExp(`[${REFUSED_IN_MULTILINE}]`, 'u');

/** The schema of a one-line text field: its bounds, and the characters it refuses. */
export function textField(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength, pattern: TEXT_PATTERN } as const;
}

/** The schema of a text field typed over several lines. */
export function multilineTextField(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength, pattern: MULTILINE_TEXT_PATTERN } as const;
}

/** Whether a schema pattern is the text rule (its refusal is answered in plain words). */
export function isTextRule(pattern: unknown): boolean {
  return pattern === TEXT_PATTERN || pattern === MULTILINE_TEXT_PATTERN;
}

/** The answer to a text with characters the rule refuses. */
export function invalidCharacters(field: string): string {
  return `O campo ${field} tem caracteres inválidos.`;
}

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
