/*
 * Feeds percentEncode a table of texts and compares each result exactly, hex case included. The
 * first entry of a row only titles the test; the emoji row shows one surrogate pair becoming four
 * bytes.
 */
import { percentEncode } from './percent-encode';

describe('percentEncode', () => {
  it.each([
    ['blank text', '', ''],
    ['a blank', 'lua de', 'lua%20de'],
    ['a slash', 'AC/DC', 'AC%2FDC'],
    ['a percent sign', '100%', '100%25'],
    ['a cedilla and a tilde accent', 'Coração', 'Cora%C3%A7%C3%A3o'],
    ['an emoji', '🎵', '%F0%9F%8E%B5'],
    ['the unreserved marks', 'a-b.c_d~e', 'a-b.c_d~e'],
    ['marks the URI functions leave alone', "!'()*", '%21%27%28%29%2A'],
    ['query syntax', 'a&b=c?d#e+f', 'a%26b%3Dc%3Fd%23e%2Bf'],
    ['a lone surrogate', 'a\uD83Cb', 'a%EF%BF%BDb'],
  ])('%s', (_name, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});
