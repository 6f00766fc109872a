/*
 * Checks, case by case, that only a backslash directly before an apostrophe is dropped and that an
 * empty text comes back as undefined.
 */
import { letraText } from './letra-text';

describe('letraText', () => {
  it.each([
    ['', undefined],
    ["We\\'re lighting lanterns, don\\'t let them go", "We're lighting lanterns, don't let them go"],
    ["It's already plain", "It's already plain"],
    ['Um caminho \\ sem aspas', 'Um caminho \\ sem aspas'],
    ['primeira linha\nsegunda linha', 'primeira linha\nsegunda linha'],
  ])('%j shows as %j', (text, shown) => {
    expect(letraText(text)).toBe(shown);
  });
});
