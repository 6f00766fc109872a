/*
 * Checks where a name is cut: "Title  - Remix" loses one of its two spaces, and even "A-ha" is
 * cut, at its hyphen.
 */
import { cleanTitle } from './clean-title';

describe('cleanTitle', () => {
  it.each([
    ['Title (Live)', 'Title'],
    ['Title - Remix', 'Title'],
    ['Title  - Remix', 'Title '],
    ['A-ha', 'A'],
    ['(Intro)', ''],
    [' (Intro)', ''],
    ['Title(Live)', 'Title'],
    ['Plain Title', 'Plain Title'],
    ['  Spaces kept  ', '  Spaces kept  '],
    ['Title - Part (2)', 'Title'],
    ['', ''],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanTitle(text)).toBe(cleaned);
  });
});
