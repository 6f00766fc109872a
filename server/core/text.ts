/**
 * Characters a person cannot see, refused wherever they stand: every format character (bidi
 * marks, overrides and isolates, zero-width ones, word joiners, the byte-order mark, the soft
 * hyphen, Arabic number signs, musical format marks, tag characters), the combining grapheme
 * joiner, the Hangul fillers, the Braille blank, Khmer's invisible vowels, every variation
 * selector, line and paragraph separators. The joiners, the tags and the variation selectors come
 * back in the sequences below, where they stand for something one sees.
 */
const INVISIBLE =
  '\\p{Cf}\\u034f\\u115f\\u1160\\u17b4\\u17b5\\u180b-\\u180d\\u180f\\u2028\\u2029\\u2800\\u3164\\uffa0' +
  '\\ufe00-\\ufe0f\\u{e0100}-\\u{e01ef}';
/**
 * Characters a person cannot see or type in a text, refused in every text a stand-in stores:
 * controls (NUL, C0, DEL, C1) and the invisible ones above. As the inside of a
 * regular-expression class, for patterns with the `u` flag (JSON-schema patterns have it).
 */
export const REFUSED_CHARACTERS = `\\p{Cc}${INVISIBLE}`;
/** The same for a text typed over several lines: line breaks and tabs belong in it. */
const REFUSED_IN_MULTILINE = `${INVISIBLE}\\x00-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f-\\x9f`;

/**
 * The invisible characters that are part of what one sees, in the only places they mean it: a
 * subdivision flag (a black flag, tag letters, the cancel tag), a zero-width joiner between two
 * emoji (a family, a profession), a non-joiner between two letters (Persian, Indic scripts), an
 * emoji or text presentation selector after an emoji (a heart, a keycap), the other variation
 * selectors after a letter, digit, symbol or punctuation they select a glyph of (ideographic ones
 * after an ideograph, Mongolian ones after a letter).
 */
const SEQUENCES = [
  '\\u{1f3f4}[\\u{e0020}-\\u{e007e}]{1,32}\\u{e007f}',
  '(?<=[\\p{Extended_Pictographic}\\p{Emoji_Modifier}\\ufe0f])\\u200d(?=\\p{Extended_Pictographic})',
  '(?<=\\p{L}\\p{M}{0,8})\\u200c(?=\\p{L})',
  '(?<=\\p{Emoji})[\\ufe0e\\ufe0f]',
  '(?<=[\\p{L}\\p{N}\\p{S}\\p{P}])[\\ufe00-\\ufe0d]',
  '(?<=\\p{Ideographic})[\\u{e0100}-\\u{e01ef}]',
  '(?<=\\p{L})[\\u180b-\\u180d\\u180f]',
].join('|');

/** A one-line text of allowed characters only. */
export const TEXT_PATTERN = `^(?:${SEQUENCES}|[^${REFUSED_CHARACTERS}])*$`;
/** A text over several lines of allowed characters only. */
export const MULTILINE_TEXT_PATTERN = `^(?:${SEQUENCES}|[^${REFUSED_IN_MULTILINE}])*$`;

const ONE_LINE = new RegExp(TEXT_PATTERN, 'u');
const MULTILINE = new RegExp(MULTILINE_TEXT_PATTERN, 'u');
const ANY_REFUSED = new RegExp(`[${REFUSED_CHARACTERS}]`, 'u');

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
  return (options.multiline ? MULTILINE : ONE_LINE).test(text) ? text : null;
}

/**
 * An e-mail address as it is stored: compatibility-folded (NFKC: full-width letters become
 * their plain forms) and trimmed; null when it holds invisible or control characters.
 */
export function cleanEmail(value: string): string | null {
  const text = value.normalize('NFKC').trim();
  return ANY_REFUSED.test(text) ? null : text;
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
