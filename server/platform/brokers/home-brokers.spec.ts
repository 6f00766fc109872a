import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../../settings';
import { startStandIns, type RunningStandIns } from '../../stand-ins';
import { HOME_PLACEMENTS } from '../house-ads';
import { VENTARA_KEY } from '../stations';
import { voteCounts } from './votes';

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

async function start(interstitial: boolean) {
  return startStandIns(testSettings({ houseInterstitial: interstitial }), { withApp: false });
}

describe('platform: votes, recognition and house ads', () => {
  let running: RunningStandIns;
  let brokers: string;
  const vote = (fields: Record<string, string>) => fetch(`${brokers}/computeMusicVote/`, form(fields));
  const ads = (fields: Record<string, string>) => fetch(`${brokers}/ads/getAll/`, form(fields));
  const valid = {
    key: VENTARA_KEY,
    artist: 'Grupo Sereno',
    title: 'Avenida Sem Fim',
    album: '',
    vote: '2',
    acrid: '0',
  };

  beforeAll(async () => {
    running = await start(false);
    brokers = `${running.urls.platform}/brokers`;
  });
  afterAll(() => running.close());

  it('stores a vote and answers code 200', async () => {
    const answer = await vote(valid);
    expect(await answer.json()).toEqual({ code: 200, message: expect.any(String) });
    await vote({ ...valid, vote: '1' });
    expect(voteCounts(running.ctx.db, VENTARA_KEY, 'Avenida Sem Fim', 'Grupo Sereno')).toEqual({
      up: 1,
      down: 1,
    });
  });

  it("keeps a title with SQL in it as the listener's text", async () => {
    const title = "x'); DROP TABLE music_votes; --";
    expect((await vote({ ...valid, title })).status).toBe(200);
    expect(voteCounts(running.ctx.db, VENTARA_KEY, title, 'Grupo Sereno').up).toBe(1);
  });

  it.each([
    ['a vote other than 1 or 2', { ...valid, vote: '3' }, 400],
    ['no title', { key: VENTARA_KEY, artist: 'A', vote: '1' }, 400],
    ['an empty artist', { ...valid, artist: '' }, 400],
    ['an overlong title', { ...valid, title: 'x'.repeat(201) }, 400],
    ['an unknown station', { ...valid, key: 'f'.repeat(32) }, 404],
    ['a body past the size limit', { ...valid, album: 'x'.repeat(70 * 1024) }, 413],
  ])('refuses a vote with %s, as JSON with a message', async (_name, fields, status) => {
    const answer = await vote(fields);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ message: expect.any(String) });
  });

  it('tells the recognised recording in both shapes the app reads', async () => {
    const broker = await (
      await fetch(`${brokers}/getMusicMetadata/`, form({ app_key: VENTARA_KEY, id: '0' }))
    ).json();
    expect(broker).toEqual({
      artists: [{ name: expect.any(String) }],
      title: expect.any(String),
      album: { name: expect.any(String) },
      acrid: expect.any(String),
    });
    const rest = await (await fetch(`${running.urls.platform}/v1/music/current?key=${VENTARA_KEY}`)).json();
    expect(rest).toEqual({ artist: broker.artists[0].name, title: broker.title, cover: expect.any(String) });
    expect((await fetch(`${running.urls.platform}/v1/music/current?key=nope`)).status).toBe(404);
    expect((await fetch(`${running.urls.platform}/v1/music/current`)).status).toBe(400);
  });

  it('serves the seeded banners with their own rotation times and images', async () => {
    const list = (await (
      await ads({ appKey: VENTARA_KEY, hash: HOME_PLACEMENTS.top, uuid: 'app:1' })
    ).json()) as Record<string, string>[];
    expect(list.map((ad) => ad.banner_rotation_time)).toEqual(['10', '0', '-5']);
    const image = await fetch(list[0].url_image_show);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
    const landing = await fetch(list[0].url_image_click);
    expect(landing.headers.get('content-type')).toContain('text/html');
  });

  it('leaves the interstitial placement empty while it is switched off, and serves it when on', async () => {
    const off = await ads({ appKey: VENTARA_KEY, hash: HOME_PLACEMENTS.interstitial, uuid: 'app:1' });
    expect(await off.json()).toEqual([]);
    const other = await start(true);
    try {
      const on = await fetch(
        `${other.urls.platform}/brokers/ads/getAll/`,
        form({ appKey: VENTARA_KEY, hash: HOME_PLACEMENTS.interstitial, uuid: 'app:1' }),
      );
      expect(((await on.json()) as unknown[]).length).toBe(1);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['an unknown placement', { appKey: VENTARA_KEY, hash: 'a'.repeat(32), uuid: 'app:1' }, 200],
    ['a placement that is no identifier', { appKey: VENTARA_KEY, hash: "1' OR '1'='1", uuid: 'app:1' }, 400],
    ['no device id', { appKey: VENTARA_KEY, hash: HOME_PLACEMENTS.top }, 400],
    ['an unknown station', { appKey: 'nope', hash: HOME_PLACEMENTS.top, uuid: 'app:1' }, 404],
  ])('answers ads for %s with %i', async (_name, fields, status) => {
    const answer = await ads(fields as Record<string, string>);
    expect(answer.status).toBe(status);
    const body = await answer.json();
    if (status === 200) expect(body).toEqual([]);
    else expect(body).toMatchObject({ message: expect.any(String) });
  });
});
