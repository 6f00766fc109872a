/*
 * Checks the pure helpers behind resuming an episode: which position is kept, how many are kept,
 * what survives reading the store, and how seconds become clock text.
 */
import { POSITIONS_LIMIT, clockText, readPositions, withPosition } from './episode-positions';

describe('episode positions', () => {
  // With a 5 s margin, 3 is too near the start and 597 passes 600 - 5 = 595; a NaN length skips
  // the end check.
  it.each<[string, number, number, number | undefined]>([
    ['in the middle', 125.7, 600, 125],
    ['at the very start', 3, 600, undefined],
    ['near the end', 597, 600, undefined],
    ['length unknown', 125, NaN, 125],
  ])('%s', (_case, position, duration, kept) => {
    expect(withPosition({ a: 10 }, 'ep', position, duration)['ep']).toBe(kept);
  });

  it('keeps the latest ones only and reads a damaged store as none', () => {
    let positions = {};
    // 110 writes against a limit of 100 push out ep0 to ep9.
    for (let i = 0; i < POSITIONS_LIMIT + 10; i++) positions = withPosition(positions, `ep${i}`, 60, NaN);
    expect(Object.keys(positions)).toHaveLength(POSITIONS_LIMIT);
    expect(Object.keys(positions).at(-1)).toBe(`ep${POSITIONS_LIMIT + 9}`);
    expect(readPositions({ a: 10, b: 'x', c: -1, d: null })).toEqual({ a: 10 });
    expect(readPositions([1, 2])).toEqual({});
  });

  it.each<[number, string]>([
    [0, '00:00'],
    [65.9, '01:05'],
    [3599, '59:59'],
    [3600 + 62, '1:01:02'],
    [NaN, '--:--'],
  ])('clockText(%f) is %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
