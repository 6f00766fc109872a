/*
 * Checks the functions behind the recently played list: the time text, the insertion of a song and
 * the reading of a stored list. They need neither a clock nor a store, because the present moment
 * and the lists are passed in.
 */
import { HeardSong, RECENTLY_PLAYED_LIMIT, heardWhen, readHeard, withHeard } from './heard-song';

const song = (title: string, at: number, artist = 'Marina Caiçara'): HeardSong => ({
  title,
  artist,
  cover: '',
  at,
});

describe('heardWhen', () => {
  // Months count from 0, so this is 4 January 2027 at 14:30 local time, the same local reading
  // that `heardWhen` uses.
  const now = new Date(2027, 0, 4, 14, 30, 0).getTime();
  it.each<[string, number, string]>([
    ['this instant', now, 'agora'],
    ['59 s ago', now - 59_000, 'agora'],
    ['a minute ago', now - 60_000, 'há 1 min'],
    ['5 min 59 s ago', now - 359_000, 'há 5 min'],
    ['59 min ago', now - 59 * 60_000, 'há 59 min'],
    ['an hour ago, today', now - 60 * 60_000, '13:30'],
    ['early today', new Date(2027, 0, 4, 0, 2).getTime(), '00:02'],
    ['yesterday', new Date(2027, 0, 3, 23, 5).getTime(), '03/01 23:05'],
    ['a clock set back (in the future)', now + 120_000, 'agora'],
  ])('%s: "%s"', (_case, at, text) => {
    expect(heardWhen(at, now)).toBe(text);
  });
});

describe('withHeard', () => {
  it('puts the new song first and keeps the last fifty', () => {
    let list: HeardSong[] = [];
    // Songs 0 to 54 go in, 55 in all, so the five oldest fall off and number 5 ends the list.
    for (let i = 0; i < RECENTLY_PLAYED_LIMIT + 5; i++) list = withHeard(list, song(`Canção ${i}`, i));
    expect(list).toHaveLength(RECENTLY_PLAYED_LIMIT);
    expect(list[0].title).toBe(`Canção ${RECENTLY_PLAYED_LIMIT + 4}`);
    expect(list.at(-1)?.title).toBe('Canção 5');
  });

  it('does not list the song still on air twice, and moves one heard again to the top', () => {
    const list = [song('B', 2), song('A', 1)];
    // The song already on top keeps its first time, 2, and does not take 3.
    expect(withHeard(list, song('B', 3))).toEqual(list);
    expect(withHeard(list, song('A', 3))).toEqual([song('A', 3), song('B', 2)]);
    // Same title by another artist is another song.
    expect(withHeard(list, song('B', 4, 'Outro'))).toHaveLength(3);
  });
});

describe('readHeard', () => {
  it('keeps well-formed entries, newest first, and reads anything else as empty', () => {
    // The older song is stored first, so the result also proves the sorting.
    const stored = [song('Velha', 1), { title: 'Sem hora', artist: 'X', cover: '' }, null, song('Nova', 5)];
    expect(readHeard(stored).map((s) => s.title)).toEqual(['Nova', 'Velha']);
    expect(readHeard('lixo')).toEqual([]);
    expect(readHeard({ songs: [] })).toEqual([]);
  });
});
