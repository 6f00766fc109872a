/*
 * Tests song search, catalogue media and song requests by injecting HTTP requests into the
 * platform app, without a network port. One platform is built for the whole run and shared, so
 * what one test stores is there for the next. The listing test expects exactly its own two rows,
 * and so depends on no other test having stored a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';
import type { SongItem } from './catalogue-store';

let platform: TestStandIn;
beforeAll(async () => {
  platform = await build(createPlatform);
});
afterAll(() => platform.close());

/**
 * Puts `segment` into the address as it stands, so callers encode text that holds spaces, slashes
 * or percent signs. The body's type is only a cast; a refusal has `message` and no `data`.
 */
const search = async (segment: string) => {
  const response = await platform.app.inject({ method: 'GET', url: `/brokers/searchSongs/${segment}` });
  return { status: response.statusCode, body: response.json() as { data: SongItem[]; message?: string } };
};
/**
 * Pairs title with artist because two catalogue songs are both called "Lua de Prata".
 */
const titles = (items: SongItem[]) => items.map((item) => `${item.title} / ${item.artist}`);

describe('SEARCH_SONGS', () => {
  it('answers songs with every field the app reads, media served by the platform', async () => {
    const { status, body } = await search('lua');
    expect(status).toBe(200);
    // `arrayContaining` leaves room for other songs that match "lua", in any order.
    expect(titles(body.data)).toEqual(
      expect.arrayContaining(['Lua de Prata / Marina Caiçara', 'Lua de Prata / Trio Pé de Serra']),
    );
    const item = body.data.find((i) => i.artist === 'Marina Caiçara')!;
    // `toEqual` also fails on an extra field, so a new member of `SongItem` has to be added here.
    // The `uri` is checked against the item's own `spotify_id`, which ties the two together.
    expect(item).toEqual({
      title: 'Lua de Prata',
      artist: 'Marina Caiçara',
      album: 'Maré Alta',
      album_image: expect.stringMatching(/^http:\/\/platform\.test\/catalogo\/mus-\d{4}\/capa\.svg$/),
      spotify_id: expect.stringMatching(/^[0-9A-Za-z]{22}$/),
      duration_ms: expect.any(Number),
      preview_url: expect.stringMatching(/^http:\/\/platform\.test\/catalogo\/mus-\d{4}\/previa\.mp3$/),
      uri: `spotify:track:${item.spotify_id}`,
      isrc: expect.stringMatching(/^BRVFM26\d{5}$/),
      data: expect.any(String),
    });
    // `inject` takes a path, so the host is cut off. Following the addresses from the answer shows
    // that the search and the media routes agree on them.
    const cover = await platform.app.inject(item.album_image.replace('http://platform.test', ''));
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const preview = await platform.app.inject(item.preview_url.replace('http://platform.test', ''));
    expect(preview.statusCode).toBe(200);
    expect(preview.headers['content-type']).toBe('audio/mpeg');
    expect(preview.rawPayload.byteLength).toBeGreaterThan(1000);
  });

  // "sert" finds "Sertão" because the search turns each word into a prefix term, here `"sert"*`.
  // The other rows differ from the stored text in case, accents or the column that holds the
  // words.
  it.each([
    ['accents and case', encodeURIComponent('CORACAO caipira'), 'Coração Caipira / Elis Damasceno'],
    [
      'accents typed where there are none',
      encodeURIComponent('Lúa de prâta'),
      'Lua de Prata / Trio Pé de Serra',
    ],
    ['the artist', encodeURIComponent('tiao ventura'), 'Luar do Sertão / Tião Ventura'],
    ['a word begun', 'sert', 'Luar do Sertão / Tião Ventura'],
  ])('ignores %s', async (_name, segment, expected) => {
    expect(titles((await search(segment)).body.data)).toContain(expected);
  });

  // Only runs of letters and digits become terms. "title:lua" is searched as the two words "title"
  // and "lua", which must both match, while a lone quote, a star or emoji leaves no word and gives
  // an empty list.
  it.each([
    ['a quote', '%22'],
    ['a star', '*'],
    ['NEAR', 'NEAR'],
    ['column syntax', encodeURIComponent('title:lua')],
    ['an unbalanced expression', encodeURIComponent('lua" OR ("')],
    ['a slash', encodeURIComponent('lua/prata')],
    ['emoji', encodeURIComponent('🎵🎵🎵')],
    ['a percent sign', encodeURIComponent('100%')],
  ])('takes %s as text, never as query syntax', async (_name, segment) => {
    const { status, body } = await search(segment);
    expect(status).toBe(200);
    // Nothing in the catalogue holds these words, and nothing matches "everything".
    const decoded = decodeURIComponent(segment);
    // The `else` branch takes the unbalanced expression and "lua/prata". It accepts an empty list
    // too, as it only demands that whatever comes back contains "lua".
    if (!/lua/i.test(decoded) || /title/.test(decoded)) expect(body.data).toEqual([]);
    else expect(body.data.every((i) => /lua/i.test(i.title + i.artist + i.album))).toBe(true);
  });

  // The limit counts code points, not UTF-16 units: 101 emoji are 202 units but count as 101, one
  // too many. The last row is 1200 characters with encoded slashes, which still has to reach this
  // route's own refusal.
  it.each([
    ['101 letters', 'a'.repeat(101)],
    ['101 accented letters', 'á'.repeat(101)],
    ['101 emoji', '🎵'.repeat(101)],
    ['a long text with slashes', 'lua/'.repeat(300)],
  ])('refuses %s with its own Portuguese answer', async (_case, text) => {
    const long = await search(encodeURIComponent(text));
    expect(long.status).toBe(400);
    expect(long.body).toEqual({ code: '400', message: 'A busca pode ter no máximo 100 caracteres.' });
  });

  // Length is measured after folding. The decomposed "ã" repeated 100 times is 200 code points as
  // sent, yet must be accepted as 100 characters.
  it('takes 100 characters, also written decomposed, and answers an empty text with nothing', async () => {
    expect((await search(encodeURIComponent('a'.repeat(100)))).status).toBe(200);
    expect((await search(encodeURIComponent('ã'.normalize('NFD').repeat(100)))).status).toBe(200);
    expect((await search('')).body).toEqual({ data: [] });
  });

  it.each([
    ['composed accents', 'coração'],
    ['decomposed accents', 'coração'.normalize('NFD')],
    ['no accents', 'CORACAO'],
    ['full-width letters', 'ｃｏｒａçãｏ'],
    ['full-width capitals', 'ＣＯＲＡＣＡＯ'],
  ])('finds the same songs for %s', async (_case, text) => {
    const plain = titles((await search('coracao')).body.data);
    // Without this check, two empty lists would compare as equal and the test would pass with
    // nothing found.
    expect(plain.length).toBeGreaterThan(0);
    expect(titles((await search(encodeURIComponent(text))).body.data)).toEqual(plain);
  });

  it.each([
    ['LUA', 'ＬＵＡ'],
    ['lua', 'ｌｕａ'],
    ['sertao', 'sertão'.normalize('NFD')],
  ])('finds for %s what it finds for %s', async (plain, other) => {
    const expected = titles((await search(encodeURIComponent(plain))).body.data);
    expect(expected.length).toBeGreaterThan(0);
    expect(titles((await search(encodeURIComponent(other))).body.data)).toEqual(expected);
  });
});

describe('NEW_REQUEST_SONG and the operator listing', () => {
  const request = (fields: Record<string, string>) =>
    platform.app.inject({
      method: 'POST',
      url: '/brokers/newRequestSong/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // A full form with every field filled or deliberately empty; the empty listener fields show that
  // a request without an account is accepted. `title` and `uuid` vary so that tests can tell the
  // rows apart.
  const song = (title: string, uuid: string): Record<string, string> => ({
    app_key: VENTARA_KEY,
    spotify_id: 'abc',
    title,
    album: 'Maré Alta',
    album_image: 'http://platform.test/catalogo/mus-0001/capa.svg',
    artist: 'Marina Caiçara',
    duration_ms: '4000',
    preview_url: 'http://platform.test/catalogo/mus-0001/previa.mp3',
    uri: 'spotify:track:abc',
    listener_email: '',
    listener_id: '',
    listener_name: '',
    listener_phone: '',
    listener_uuid: uuid,
    isrc: 'BRVFM2600001',
    date: '2026-12-23T12:00:00.000Z',
  });
  // An undefined token sends no authorization header at all, while an empty one sends "Bearer "
  // with nothing after it. Both cases must be refused.
  const listing = (token?: string) =>
    platform.app.inject({
      method: 'GET',
      url: '/operator/song-requests',
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  it('stores each request and lists them newest first for the operator only', async () => {
    expect((await request(song('Lua de Prata', 'app:um'))).json()).toEqual({
      code: 200,
      message: expect.stringMatching(/Pedido recebido/),
    });
    // The first request was awaited before this one, so this row gets the higher id and has to
    // come first in the listing.
    await request(song('Maré Mansa', 'app:dois'));
    for (const token of [undefined, '', 'errado']) expect((await listing(token)).statusCode).toBe(401);
    const { pedidos } = (await listing(platform.ctx.settings.operatorToken)).json() as {
      pedidos: Record<string, unknown>[];
    };
    expect(pedidos.map((p) => [p['title'], p['listener_uuid']])).toEqual([
      ['Maré Mansa', 'app:dois'],
      ['Lua de Prata', 'app:um'],
    ]);
    // `toMatchObject` allows the row's extra `id`. The length comes back as the string "4000"
    // because its column is TEXT.
    expect(pedidos[1]).toMatchObject({ ...song('Lua de Prata', 'app:um'), received_at: expect.any(String) });
  });

  // Fastify validates the body before the pre-handler runs. The 400 rows therefore stop at the
  // schema, while the unknown key is well formed and gets as far as the station check, which
  // answers 404.
  it.each([
    ['an unknown station', { app_key: 'ffffffffffffffffffffffffffffffff' }, 404],
    ['no title', { title: '' }, 400],
    ['no device id', { listener_uuid: '' }, 400],
    ['a length that is no number', { duration_ms: '4 min' }, 400],
    ['a title past 200 characters', { title: 'x'.repeat(201) }, 400],
  ])('refuses %s', async (_name, change, status) => {
    expect((await request({ ...song('Lua de Prata', 'app:tres'), ...change })).statusCode).toBe(status);
  });
});
