/*
 * Checks that a row is found by the song's identity in the list played, and only when the list
 * shown matches it field by field.
 */
import { song } from '../../testing/playlist-test-bed';
import { playingRow } from './playing-row';

const A = song('Lua de Prata', 'Marina Caiçara', 'a');
const B = song('Lua de Prata', 'Trio Pé de Serra', 'b');
const C = song('Luar do Sertão', 'Tião Ventura', 'c');

describe('playingRow', () => {
  const played = [A, B, C];
  // Spread copies keep the fields but are new objects: a copied list still matches, a copied song
  // does not. For [B, A, C] against [A, B, C] the first urls differ, giving -1.
  it.each<[string, Parameters<typeof playingRow>, number]>([
    ['the second of two songs of one title', [played, played, B], 1],
    ['the first of them', [played, played, A], 0],
    ['the same list fetched again on a return', [[{ ...A }, { ...B }, { ...C }], played, C], 2],
    ['a copy of the song, not the one being played', [played, played, { ...B }], -1],
    ['another list holding the same songs in another order', [[B, A, C], played, A], -1],
    ['another list holding the song', [[C, A], played, A], -1],
    ['nothing chosen yet', [played, played, {}], -1],
  ])('%s', (_case, args, row) => {
    expect(playingRow(...args)).toBe(row);
  });
});
