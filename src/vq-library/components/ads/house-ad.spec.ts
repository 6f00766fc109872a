/*
 * Tables of inputs for the two pure helpers behind the house ads: turning a rotation time into
 * milliseconds, and picking the showable ads out of an answer.
 */
import { rotationMs, adsFrom } from './house-ad';

describe('house-ad rotation time', () => {
  it.each([
    [10, 10_000],
    ['10', 10_000],
    [3.5, 3_500],
    // Tiny positive times are floored: an ad a second (or faster) is no rotation.
    [2.5, 3_000],
    ['1', 3_000],
    ['0.01', 3_000],
    [0.001, 3_000],
    [0, 30_000],
    ['0', 30_000],
    [-5, 30_000],
    ['-5', 30_000],
    [undefined, 30_000],
    [null, 30_000],
    ['', 30_000],
    ['dez', 30_000],
    [Number.NaN, 30_000],
    [Number.POSITIVE_INFINITY, 30_000],
    [1e12, 2 ** 31 - 1],
  ])('%j seconds → %i ms', (value, ms) => {
    // 2.5 seconds is raised to 3,000 ms, and 1e12 is cut to 2^31 - 1, the longest delay a timer
    // can hold.
    expect(rotationMs(value)).toBe(ms);
  });
});

describe('house-ad list', () => {
  it.each([
    ['an object', { url_image_show: 'x' }, 0],
    ['a text', 'nenhum', 0],
    ['an empty list', [], 0],
    ['entries without an image', [null, 3, { url_image_click: 'x' }, { url_image_show: 'a.svg' }], 1],
  ])('from %s keeps %i ads', (_name, answer, count) => {
    expect(adsFrom(answer).length).toBe(count);
  });
});
