/*
 * Tables for the two outcome checks: how a code is compared as text, and how an answer without a
 * code is judged.
 */
import { codeIs, isAccepted } from './answer-code';

describe('answer codes', () => {
  it.each([
    [{ code: 200 }, '200', true],
    [{ code: '200' }, '200', true],
    [{ code: '403' }, '403', true],
    [{ code: 403 }, '200', false],
    [{ code: ' 200' }, '200', false],
    [{ code: [200] }, '200', false],
    [{ code: null }, '200', false],
    [{}, '200', false],
    ['200', '200', false],
    [null, '200', false],
  ])('%j names %s: %s', (answer, code, expected) => {
    // The comparison is strict: ' 200' is not trimmed, and [200] is refused although it would turn
    // into the text "200".
    expect(codeIs(answer, code)).toBe(expected);
  });

  it.each([
    ['the number 200', { code: 200 }, true, true],
    ['the text "200"', { code: '200', message: 'ok' }, true, true],
    ['another code', { code: 500 }, false, false],
    ['a code that is no number or text', { code: { value: 200 } }, false, false],
    ['no code in a record', { message: 'ok' }, true, false],
    ['no record at all', 'ok', true, false],
    ['nothing', null, true, false],
  ])(
    '%s: accepted where silence accepts %s, where it refuses %s',
    (_name, answer, whenAccepted, whenRefused) => {
      // The two results differ only when no code is named; a code of the wrong type still counts
      // as named and is refused both ways.
      expect(isAccepted(answer, 'accepted')).toBe(whenAccepted);
      expect(isAccepted(answer, 'refused')).toBe(whenRefused);
    },
  );
});
