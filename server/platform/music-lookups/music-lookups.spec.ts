/*
 * Tests the song search and the most-voted ranking by injecting HTTP requests into one platform
 * built for all the tests here. The ranking test casts its votes through the vote route and reads
 * them back through the ranking route, so it also proves that both agree on the stored values.
 * Votes stay in the database once cast, so the ranking test has to find none when it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';

let platform: TestStandIn;
beforeAll(async () => {
  platform = await build(createPlatform);
});
afterAll(() => platform.close());

/**
 * Form encoding turns each field into text, so a limit arrives as '2' and the route's schema has
 * to convert it.
 */
const form = (url: string, fields: Record<string, string>) =>
  platform.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('MUSIC_SEARCH', () => {
  // The query is pasted in as it stands, so callers must percent-encode it themselves.
  const find = (query: string) => platform.app.inject(`/v1/music/search?key=${VENTARA_KEY}&${query}`);

  it('finds a song by artist and title, accents and case aside, as a plain list', async () => {
    // "TIAO VENTURA" and "luar do sertao" have to match "Tião Ventura" and "Luar do Sertão".
    const response = await find('artist=TIAO%20VENTURA&title=luar%20do%20sertao&limit=1');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      expect.objectContaining({
        title: 'Luar do Sertão',
        artist: 'Tião Ventura',
        album_image: expect.stringMatching(/\/catalogo\/mus-\d{4}\/capa\.svg$/),
      }),
    ]);
  });

  it('honours limit and needs the whole word (no prefix matches)', async () => {
    const both = (await find('title=lua%20de%20prata&limit=5')).json() as { artist: string }[];
    // Two artists share this title. Sorting first keeps the test independent of the order the
    // search returns.
    expect(both.map((s) => s.artist).sort()).toEqual(['Marina Caiçara', 'Trio Pé de Serra']);
    expect((await find('title=lua%20de%20prata&limit=1')).json()).toHaveLength(1);
    // "lu" begins "lua" but is not a word of the title, so nothing may match.
    expect((await find('title=lu&limit=5')).json()).toEqual([]);
  });

  // Quotes, a star and an open NEAR( mean something to a full-text query, so passed on raw they
  // could fail instead of finding nothing. %26 keeps the "&" inside the artist's name; a bare one
  // would start a new parameter.
  it.each([
    ['no artist and no title', ''],
    ['only query syntax', 'artist=%22*%22&title=NEAR(a'],
    ['an artist with "&" nobody has', 'artist=Simon%20%26%20Garfunkel'],
  ])('answers an empty list for %s', async (_name, query) => {
    expect((await find(query)).json()).toEqual([]);
  });

  // The unknown key has the right shape, so it passes the schema and fails at the station check:
  // 404, not 400.
  it.each([
    ['a limit past 50', `key=${VENTARA_KEY}&limit=51`, 400],
    ['no station key', 'title=lua', 400],
    ['an unknown station', 'key=ffffffffffffffffffffffffffffffff', 404],
  ])('refuses %s', async (_name, query, status) => {
    expect((await platform.app.inject(`/v1/music/search?${query}`)).statusCode).toBe(status);
  });
});

describe('GET_TOP_MOST_VOTED', () => {
  // '2' and '1' are the up and down codes the vote route accepts.
  const vote = (title: string, artist: string, up: boolean) =>
    form('/brokers/computeMusicVote/', {
      key: VENTARA_KEY,
      artist,
      title,
      album: '',
      vote: up ? '2' : '1',
      acrid: '0',
    });
  const top = (fields: Record<string, string> = {}) =>
    form('/brokers/getTopMostVoted/', { key: VENTARA_KEY, ...fields });

  it('ranks the songs by the up votes the vote route stored, fewer down votes first on a tie', async () => {
    // Has to run before any vote is cast.
    expect((await top()).json()).toEqual({ top_most_voted: [] });
    // Canção Nova and Luar do Sertão tie at 2 up votes, and 1 down vote against 0 decides. The
    // loser is voted on first and also comes first by title, so neither order could pass by
    // accident. Só Vaias has no up vote and must be missing from the ranking.
    for (const [title, artist, ups, downs] of [
      ['Lua de Prata', 'Marina Caiçara', 3, 0],
      ['Canção Nova', 'Banda Inventada', 2, 1],
      ['Luar do Sertão', 'Tião Ventura', 2, 0],
      ['Só Vaias', 'Ninguém', 0, 4],
    ] as const) {
      for (let i = 0; i < ups; i++) await vote(title, artist, true);
      for (let i = 0; i < downs; i++) await vote(title, artist, false);
    }
    const { top_most_voted } = (await top()).json() as { top_most_voted: Record<string, unknown>[] };
    expect(top_most_voted.map((s) => [s['position'], s['title'], s['votes_up'], s['votes_down']])).toEqual([
      [1, 'Lua de Prata', 3, 0],
      [2, 'Luar do Sertão', 2, 0],
      [3, 'Canção Nova', 2, 1],
    ]);
    expect(top_most_voted[0]['album_image']).toMatch(/\/catalogo\/mus-\d{4}\/capa\.svg$/);
    // Canção Nova is not in the catalogue, so it has no cover.
    expect(top_most_voted[2]['album_image']).toBe('');

    // Relies on the votes cast above: three songs are ranked and two are asked for.
    const limited = (await top({ limit: '2' })).json() as { top_most_voted: unknown[] };
    expect(limited.top_most_voted).toHaveLength(2);
  });

  it.each([
    ['an unknown station', { key: 'ffffffffffffffffffffffffffffffff' }, 404],
    ['a limit that is no number', { limit: 'dez' }, 400],
    ['a limit of 0', { limit: '0' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await top(fields)).statusCode).toBe(status);
  });
});
