/*
 * Tests sending a song vote and remembering it for the day, with a fake host supplying both the
 * back end's answer and the device store. Votes pass through the provider into its in-memory book
 * and from there to the store, where a restarted app reads them back. The clock is faked because
 * the day is part of every song's hash and decides whether a stored book is still valid. Saving
 * runs in the background, so tests let pending work finish before they look at the store.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { wireServices } from '../../../testing/services-test-bed';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { MD5 } from '../../utils/md5';
import { ConfigProvider } from '../config/config.provider';
import { ComputeMusicVoteProvider } from './compute-music-vote.provider';
import { VOTED_SONGS_DB, VoteBook, VoteRequest } from './vote-book';

const TITLE = 'Paper Lanterns';
const ARTIST = 'The Lowtide Choir';

/**
 * Title and artist can be varied because they alone identify the song; the other fields are only
 * sent.
 */
const request = (vote: string, title = TITLE, artist = ARTIST): VoteRequest => ({
  key: TEST_STATION_KEY,
  artist,
  title,
  album: '',
  vote,
  acrid: '0',
});

describe('ComputeMusicVoteProvider', () => {
  let host: FakeHost;
  let votes: ComputeMusicVoteProvider;
  let voteUrl: string;
  let answer: string | { status: number; error: string };

  /** A fresh start of the app over the same device store. */
  async function startApp(): Promise<void> {
    // Resetting discards the provider and its in-memory book, while `host` and its store stay.
    // What is known afterwards can only have come from the store.
    TestBed.resetTestingModule();
    await wireServices(host, [ComputeMusicVoteProvider], null);
    voteUrl = TestBed.inject(ConfigProvider).getServiceUrl('COMPUTE_MUSIC_VOTE');
    // The closure reads `answer` at request time, so a test can change it after the app has
    // started.
    host.answers.set(voteUrl, () => answer);
    votes = TestBed.inject(ComputeMusicVoteProvider);
    // Waiting here keeps the initial read of the store from overlapping the test's own votes.
    await votes.loaded;
  }

  const stored = () => JSON.parse(host.store.items.get(VOTED_SONGS_DB) ?? 'null') as VoteBook | null;
  // Months count from zero, so `midnight(2026, 5, 10)` is 10 June, local time.
  const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

  beforeEach(async () => {
    // The clock has to be fixed before `startApp`, since loading the book already compares its
    // date with today. Two minutes before midnight lets a short step reach the next day.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 23, 58));
    host = new FakeHost({ platform: 'Android' });
    answer = JSON.stringify({ code: 200, message: 'ok' });
    await startApp();
  });

  afterEach(() => vi.useRealTimers());

  it('posts the six fields in order, records the vote and stores the day', async () => {
    await expect(votes.vote(request('2'))).resolves.toBe(true);
    const sent = host.requests.find((r) => r.url === voteUrl);
    expect(Object.entries(sent?.params ?? {})).toEqual([
      ['key', TEST_STATION_KEY],
      ['artist', ARTIST],
      ['title', TITLE],
      ['album', ''],
      ['vote', '2'],
      ['acrid', '0'],
    ]);
    expect(votes.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe('2');
    // `vote` resolves without waiting for the save it started; advancing by 0 ms lets that write
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    // The day enters the hash as its midnight in milliseconds, joined straight onto the
    // lower-cased title and artist with no separator.
    const day = midnight(2026, 5, 10);
    expect(stored()).toEqual({
      date: day,
      voted_songs: [
        {
          title: 'paper lanterns',
          artist: 'the lowtide choir',
          vote: '2',
          hash: MD5.calcMD5(`paper lanternsthe lowtide choir${day}`),
        },
      ],
    });
  });

  // A refusal resolves to false and does not reject, and only an accepted answer reaches the book.
  // The code may be a number or text but must match as a whole: 2000 does not pass for 200.
  it.each([
    ['code 200 as text', JSON.stringify({ code: '200' }), true],
    ['code 409', JSON.stringify({ code: 409, message: 'não' }), false],
    ['no code', JSON.stringify({ message: 'ok' }), false],
    ['code 2000', JSON.stringify({ code: 2000 }), false],
    ['a JSON list', '[200]', false],
  ])('takes an answer with %s as %s', async (_name, body, accepted) => {
    answer = body;
    await expect(votes.vote(request('1'))).resolves.toBe(accepted);
    expect(votes.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe(accepted ? '1' : '-1');
  });

  // The error leaves `vote` before the recording step, so neither the book nor the store is
  // touched.
  it('rejects on a transport failure and records nothing', async () => {
    answer = { status: 503, error: 'fora do ar' };
    await expect(votes.vote(request('2'))).rejects.toEqual({ status: 503, error: 'fora do ar' });
    expect(votes.dataBase.voted_songs).toEqual([]);
    expect(stored()).toBeNull();
  });

  // Both sides are lower-cased but not trimmed, so a single trailing space gives another hash and
  // the song counts as not voted.
  it.each([
    ['another letter case', 'PAPER LANTERNS', 'the LOWTIDE choir', '2'],
    ['a trailing space in the title', 'Paper Lanterns ', ARTIST, '-1'],
    ['a trailing space in the artist', TITLE, 'The Lowtide Choir ', '-1'],
    ['another song by the artist', 'Coastline Radio', ARTIST, '-1'],
  ])('looks a song up by title and artist: %s', async (_name, title, artist, expected) => {
    await votes.vote(request('2'));
    expect(votes.hasTheMusicBeenVotedYet(title, artist)).toBe(expected);
  });

  it('lower-cases beyond ASCII whatever the locale', async () => {
    await votes.vote(request('1', 'CORAÇÃO DE ÍNDIO', 'TIÃO VENTURA'));
    expect(votes.hasTheMusicBeenVotedYet('coração de índio', 'tião ventura')).toBe('1');
  });

  it('lets the same song be voted again after midnight while the app runs', async () => {
    await votes.vote(request('2'));
    // 23:58 plus three minutes is 00:01, and the lookup now hashes with 11 June, which the earlier
    // entry cannot match.
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000); // 00:01 of the next day
    expect(votes.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe('-1');
    await votes.vote(request('1'));
    expect(votes.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe('1');
    await vi.advanceTimersByTimeAsync(0);
    const book = stored();
    expect(book?.date).toBe(midnight(2026, 5, 11));
    // Midnight does not empty a running book: the old entry stays beside the new one, and the save
    // moves the date to the new day.
    expect(book?.voted_songs.map((s) => s.vote)).toEqual(['2', '1']);
  });

  it('remembers the day’s votes after a restart on the same day', async () => {
    await votes.vote(request('1'));
    await vi.advanceTimersByTimeAsync(0);
    await startApp();
    expect(votes.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe('1');
  });

  it('drops an earlier day’s book at the next start, and only that key', async () => {
    await votes.vote(request('1'));
    await vi.advanceTimersByTimeAsync(0);
    // A second key shows that the clean-up removes the vote book alone and does not clear the
    // store.
    await host.store.setItem('default_radio', { key: 'k' });
    vi.setSystemTime(new Date(2026, 5, 11, 8, 0));
    await startApp();
    expect(votes.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe('-1');
    expect(host.store.items.has(VOTED_SONGS_DB)).toBe(false);
    expect(host.store.items.has('default_radio')).toBe(true);
  });

  // The failed write is caught and reported as false, so the vote already pushed into memory still
  // answers lookups.
  it('keeps counting a vote for the run when the store cannot write', async () => {
    host.store.failWrites = true;
    await expect(votes.vote(request('2'))).resolves.toBe(true);
    await expect(votes.saveDataBase()).resolves.toBe(false);
    expect(votes.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe('2');
  });

  it('starts with an empty book when the store cannot be read', async () => {
    await votes.vote(request('2'));
    await vi.advanceTimersByTimeAsync(0);
    host.store.failReads = true;
    await startApp();
    // A failed read returns before the book is replaced, leaving the initial one with date 0.
    expect(votes.dataBase).toEqual({ date: 0, voted_songs: [] });
  });

  it('keeps a vote taken while the stored book is still being read', async () => {
    await votes.vote(request('2'));
    await vi.advanceTimersByTimeAsync(0);
    TestBed.resetTestingModule();
    await wireServices(host, [ComputeMusicVoteProvider], null);
    const early = TestBed.inject(ComputeMusicVoteProvider);
    // This vote lands in the initial empty book before `loaded` is awaited. Loading then puts the
    // stored votes ahead of it in a merged list, where simply assigning the stored book would lose
    // it.
    early.registerVotedMusic('Coastline Radio', 'Juniper & Vale', '1');
    await early.loaded;
    expect(early.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe('2');
    expect(early.hasTheMusicBeenVotedYet('Coastline Radio', 'Juniper & Vale')).toBe('1');
  });

  it('ignores a stored book of another shape', async () => {
    // A date that is not a number makes the whole book unreadable, so it is treated like a missing
    // one.
    await host.store.setItem(VOTED_SONGS_DB, { date: 'hoje', voted_songs: 'muitas' });
    await startApp();
    expect(votes.dataBase.voted_songs).toEqual([]);
    expect(votes.hasTheMusicBeenVotedYet(TITLE, ARTIST)).toBe('-1');
  });
});
