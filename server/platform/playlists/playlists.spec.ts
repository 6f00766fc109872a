/*
 * Tests the playlist services and the song audio through injected requests on one shared platform.
 * The first groups check lists, songs, limits and refusals; the last compares served audio with
 * audio generated directly in the test, then checks its length, bitrate and byte ranges. Playlist
 * ids are read from the service itself, so no test depends on a particular number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from '../../media/catalogue';
import { CLIP_SAMPLE_RATE } from '../../media/clip';
import { splitFrames } from '../../media/mp3';
import { MP3_TYPE } from '../../media/send';
import { UNKNOWN_STATION } from '../../plugins/stations';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';
import { PLAYLIST_SONG_KBPS, playlistSongAudio, playlistSongMs } from './audio';
import { PLAYLIST_NOT_FOUND } from './routes';
import { SEED_PLAYLISTS } from './seed';

let platform: TestStandIn;
beforeAll(async () => {
  platform = await build(createPlatform);
});
afterAll(() => platform.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  platform.app.inject({ method: 'GET', url, headers });

interface Playlist {
  id: number;
  name: string;
  /**
   * Present only for playlists that have one; others leave the field out instead of sending null.
   */
  nome?: string;
}
interface Song {
  title: string;
  artist: string;
  url: string;
}

/**
 * The key already opens the query string, so extra parameters have to begin with "&".
 */
const all = (query: string) => get(`/v1/music/playlist-get-all/?key=${VENTARA_KEY}${query}`);
const musics = (id: number | string, query = '') =>
  get(`/v1/music/playlist-get-musics/?key=${VENTARA_KEY}&playlist_id=${id}${query}`);

describe('playlist-get-all', () => {
  it('answers the station playlists as a list, in order, with nome only where there is one', async () => {
    const answer = await all('&limit=20');
    expect(answer.statusCode).toBe(200);
    const lists = answer.json() as Playlist[];
    expect(lists.length).toBeGreaterThanOrEqual(3);
    // toEqual allows no extra field, so a nome on this playlist, even null, would fail.
    expect(lists[0]).toEqual({ id: expect.any(Number), name: 'Lua de Prata' });
    expect(lists[1]).toMatchObject({ name: 'Manhã Ventara', nome: 'Manhã Ventara: as mais pedidas' });
  });

  it.each([
    ['limit=1', 1],
    ['limit=2', 2],
    ['no limit', 4],
  ])('honours %s', async (query, count) => {
    const answer = await all(query === 'no limit' ? '' : `&${query}`);
    expect(answer.json()).toHaveLength(count);
  });
});

describe('playlist-get-musics', () => {
  let lists: Playlist[];
  // Runs after the outer beforeAll, so the platform is already built.
  beforeAll(async () => {
    lists = (await all('&limit=20')).json() as Playlist[];
  });

  it('answers the songs in order, with an audio address on this stand-in, two of the same title', async () => {
    const songs = (await musics(lists[0].id, '&limit=50')).json() as Song[];
    // Two songs share a title, so artist and order are compared too.
    expect(songs.map((s) => `${s.title} - ${s.artist}`)).toEqual([
      'Lua de Prata - Marina Caiçara',
      'Lua de Prata - Trio Pé de Serra',
      'Luar do Sertão - Tião Ventura',
    ]);
    for (const song of songs)
      expect(song.url).toMatch(/^http:\/\/platform\.test\/v1\/music\/playlist-audio\/mus-\d{4}\.mp3$/);
    // Equal titles must still lead to different audio; three distinct addresses prove it.
    expect(new Set(songs.map((s) => s.url)).size).toBe(3);
  });

  it('honours limit, and the long playlist has more rows than a small phone shows', async () => {
    const long = lists.find((l) => l.name === 'Viola e Forró')!;
    expect(((await musics(long.id, '&limit=50')).json() as Song[]).length).toBeGreaterThan(12);
    expect((await musics(long.id, '&limit=5')).json()).toHaveLength(5);
  });

  // Only a positive whole number gets as far as the lookup and can end in 404. The encoded case
  // decodes to "1 OR 1=1" and is refused as no number.
  it.each([
    ['a playlist that does not exist', '999999', 404],
    ['a playlist id that is not a number', '1%20OR%201=1', 400],
    ['a negative id', '-1', 400],
    ['a fractional id', '1.5', 400],
  ])('refuses %s', async (_name, id, status) => {
    const answer = await musics(id);
    expect(answer.statusCode).toBe(status);
    if (status === 404) expect(answer.json()).toEqual({ code: '404', message: PLAYLIST_NOT_FOUND });
  });

  // Expects the shared message constant, so both services have to use the common station check's
  // wording.
  it.each([
    ['playlist-get-all', '/v1/music/playlist-get-all/?key=' + '0'.repeat(32)],
    ['playlist-get-musics', '/v1/music/playlist-get-musics/?playlist_id=1&key=' + '0'.repeat(32)],
  ])('%s answers an unknown station as the other routes do', async (_name, url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: '404', message: UNKNOWN_STATION });
  });

  it.each([
    ['a limit of 0', '&limit=0'],
    ['a limit that is no number', '&limit=lots'],
  ])('refuses %s', async (_name, query) => {
    expect((await all(query)).statusCode).toBe(400);
  });
});

describe('playlist audio', () => {
  // Must belong to a seeded playlist, since audio is served only for songs that do.
  const first = CATALOGUE[0];
  const path = `/v1/music/playlist-audio/${first.id}.mp3`;

  it('serves the real generated MP3 whole, with its type and length', { timeout: 30_000 }, async () => {
    // Generated apart from the request; the byte comparison below holds because the same song
    // gives the same MP3.
    const body = await playlistSongAudio(first);
    const answer = await get(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(MP3_TYPE);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-length']).toBe(String(body.length));
    expect(answer.rawPayload.equals(body)).toBe(true);
    // An MPEG audio frame header: eleven sync bits.
    expect(body[0]).toBe(0xff);
    // Masking with 0xe0 keeps the top three bits: with the eight of the first byte that makes the
    // eleven. A second byte of 0xf3 passes, as 0xf3 & 0xe0 is 0xe0.
    expect(body[1] & 0xe0).toBe(0xe0);
  });

  it('gives every seeded song 20 to 40 s of 32 kbit/s audio, lengths that differ from song to song', () => {
    const songs = SEED_PLAYLISTS.flatMap((playlist) => playlist.songs);
    const lengths = songs.map(playlistSongMs);
    for (const ms of lengths) {
      // Lengths are drawn as 20000 plus the seed modulo 20001, so both ends can occur, and
      // rounding to whole frames may push one slightly past either end; the 15 ms allow for that.
      expect(ms).toBeGreaterThanOrEqual(20_000 - 15);
      expect(ms).toBeLessThanOrEqual(40_000 + 15);
    }
    // Some equal lengths are tolerated, as two seeds can draw the same one or a song can be in
    // several playlists.
    expect(new Set(lengths).size).toBeGreaterThan(songs.length / 2);
    // The hand-written songs, a few seconds long in the catalogue, last as long as the others here.
    expect(playlistSongMs(first)).toBeGreaterThan(first.duration_ms);
  });

  it('serves a clip that plays as long as its song lasts, at 32 kbit/s', { timeout: 30_000 }, async () => {
    const body = (await get(path)).rawPayload;
    const frames = splitFrames(body);
    // The frame lengths add up to the whole file, so there are no stray bytes before, between or
    // after the frames.
    expect(frames.reduce((n, frame) => n + frame.length, 0)).toBe(body.length);
    // Each frame holds 576 samples, so frames times 576 over the sample rate is the playing time.
    // The bitrate check then divides bits by seconds: 80,000 bytes over 20 s are 640,000 bits, or
    // 32 kbit/s. A precision of 0 allows a difference below 0.5.
    const played = (frames.length * 576 * 1000) / CLIP_SAMPLE_RATE;
    expect(Math.abs(played - playlistSongMs(first))).toBeLessThan(1);
    // Constant bitrate: the bytes per second are the bitrate's.
    expect((body.length * 8) / (played / 1000) / 1000).toBeCloseTo(PLAYLIST_SONG_KBPS, 0);
  });

  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['the end, as players find it', 'bytes=-128', -128, -1],
    ['from the middle on', 'bytes=1000-', 1000, -1],
  ])('answers a range request for %s', async (_name, range, from, to) => {
    const body = await playlistSongAudio(first);
    // Negative numbers in the table count from the end: with a body of 1000 bytes, -128 starts at
    // 872 and -1 ends at 999.
    const start = from < 0 ? body.length + from : from;
    const end = to < 0 ? body.length + to : to;
    const answer = await get(path, { range });
    expect(answer.statusCode).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${body.length}`);
    // The end of an HTTP range is inclusive and that of subarray is not, hence the + 1: bytes 0-99
    // are 100 bytes.
    expect(answer.rawPayload.equals(body.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end', async () => {
    // A well-formed range that starts beyond the last byte cannot be met, so the answer is 416 and
    // not the whole file.
    const answer = await get(path, { range: 'bytes=99999999-' });
    expect(answer.statusCode).toBe(416);
  });

  // The last catalogue song has a valid id but no playlist, so it gets 404. The other two fail the
  // id's shape and get 400; the encoded slashes keep the path inside one parameter, where the
  // check sees it.
  it.each([
    ['a song in no playlist', `/v1/music/playlist-audio/${CATALOGUE[CATALOGUE.length - 1].id}.mp3`, 404],
    ['a path outside the folder', '/v1/music/playlist-audio/..%2F..%2Fpackage.json', 400],
    ['a name that is not a catalogue id', '/v1/music/playlist-audio/mus-1.mp3', 400],
  ])('refuses %s', async (_name, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});
