/*
 * Checks who may read the song list and that a listed id works on the on-air route. Both use the
 * same operator token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SONGS } from '../on-air/songs';
import { build, type TestStandIn } from '../testing/build';
import { createStationSite } from './index';

const TOKEN = 'token-das-musicas';
let site: TestStandIn;
beforeAll(async () => {
  site = await build(createStationSite, {
    settings: { operatorToken: TOKEN, stationSiteOperatorToken: 'outro' },
  });
});
afterAll(() => site.close());

/**
 * An empty token sends no authorization header at all, which is how the first refusal row is made.
 */
const songs = (token: string) =>
  site.app.inject({ url: '/operator/musicas', headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('GET /operator/musicas', () => {
  it.each([
    ['no token', ''],
    ["the site's own form token", 'outro'],
  ])('refuses %s', async (_case, token) => {
    expect((await songs(token)).statusCode).toBe(401);
  });

  it('lists every seeded song by the id that puts it on air', async () => {
    const answer = await songs(TOKEN);
    expect(answer.statusCode).toBe(200);
    const listed = answer.json().musicas as { id: string; nome: string }[];
    // Compares order as well as content: the listing keeps the order of `SONGS`.
    expect(listed.map((s) => s.id)).toEqual(SONGS.map((s) => s.id));
    const onAir = await site.app.inject({
      method: 'PUT',
      url: '/operator/no-ar',
      headers: { authorization: `Bearer ${TOKEN}` },
      payload: { id: listed[1].id },
    });
    // Equal titles show that both routes mean the same song by one id.
    expect(onAir.json().current.nome).toBe(listed[1].nome);
  });
});
