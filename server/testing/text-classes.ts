// Characters by class, as listeners write them or as they hide something: the text rule's table,
// shared by its test and the abuse bench.

export type TextRule = 'kept' | 'refused' | 'multi-line only';

/** Each class's name, a text of it, and what every stored field does with it. */
export const TEXT_CLASSES: [string, string, TextRule][] = [
  ['accents composed', 'Coração', 'kept'],
  ['an accent as a combining mark', 'Jose\u0301 e\u0323', 'kept'],
  ['a family emoji (zero-width joiners between emoji)', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 'kept'],
  ['a profession with a skin tone', '\u{1F469}\u{1F3FD}\u200D\u2695\uFE0F', 'kept'],
  ['a rainbow flag', '\u{1F3F3}\uFE0F\u200D\u{1F308}', 'kept'],
  ['a country flag', '\u{1F1E7}\u{1F1F7}', 'kept'],
  [
    'a subdivision flag (tag characters)',
    '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    'kept',
  ],
  ['a keycap', '1\uFE0F\u20E3', 'kept'],
  ['a heart with its emoji selector', '\u2764\uFE0F', 'kept'],
  ['a non-joiner between letters (Persian)', '\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645', 'kept'],
  ['a line break', 'Toca\r\nda praia\tamanhã', 'multi-line only'],
  ['a NUL', 'Festival\u0000', 'refused'],
  ['an escape sequence', 'Ana\u001b[31m', 'refused'],
  ['a right-to-left override', '\u202elavitseF', 'refused'],
  ['a zero-width space', 'Uma\u200b vez', 'refused'],
  ['a byte-order mark', 'O\uFEFFi', 'refused'],
  ['a soft hyphen', 'Ca\u00ADsa', 'refused'],
  ['a line separator', 'Oi\u2028tchau', 'refused'],
  ['tag characters outside a flag', 'Oi\u{E0041}\u{E0042}', 'refused'],
  ['a flag’s tags without their cancel tag', '\u{1F3F4}\u{E0067}\u{E0062}', 'refused'],
  ['a lone zero-width joiner', 'Oi\u200Dtchau', 'refused'],
  ['a zero-width joiner after the last emoji', '\u{1F44D}\u200D', 'refused'],
  ['a lone zero-width non-joiner', '\u200COi', 'refused'],
  ['an Arabic number sign', '\u0600 12', 'refused'],
  ['a musical format character', 'Oi\u{1D173}', 'refused'],
  ['a combining grapheme joiner', 'O\u034Fi', 'refused'],
  ['a Hangul filler', '\u3164', 'refused'],
  ['a Hangul choseong filler', 'Oi\u115F', 'refused'],
  ['a half-width Hangul filler', 'Oi\uFFA0', 'refused'],
  ['a Braille blank', 'Oi\u2800', 'refused'],
  ['a lone variation selector', '\uFE0F', 'refused'],
  ['an emoji selector after a letter', 'a\uFE0F', 'refused'],
];
