/*
 * Tests the vote, recognition and house-ad routes through form posts to a shared platform built
 * with the interstitial switched off. Votes are confirmed by reading the counts back from the
 * database, and ads by requesting the addresses they contain. The one test that needs the
 * interstitial on builds a second platform and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { HOME_PLACEMENTS } from '../house-ads';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';
import { voteCounts } from './votes';

const post = (platform: TestStandIn, url: string, fields: Record<string, string>) =>
  platform.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * The switch is a setting passed at build time, so testing both positions takes two platforms.
 */
const start = (interstitial: boolean) =>
  build(createPlatform, { settings: { houseInterstitial: interstitial } });

describe('platform: votes, recognition and house ads', () => {
  let platform: TestStandIn;
  const vote = (fields: Record<string, string>) => post(platform, '/brokers/computeMusicVote/', fields);
  const ads = (fields: Record<string, string>) => post(platform, '/brokers/ads/getAll/', fields);
  /** An address this platform handed out, asked of the platform itself. */
  const follow = (url: string) => platform.app.inject(url.slice(platform.ctx.urls.platform.length));
  // The refusal cases spread this and spoil one field, so each status can be traced to that field.
  // A vote of `2` counts as up and `1` as down.
  const valid = {
    key: VENTARA_KEY,
    artist: 'Grupo Sereno',
    title: 'Avenida Sem Fim',
    album: '',
    vote: '2',
    acrid: '0',
  };

  beforeAll(async () => {
    platform = await start(false);
  });
  afterAll(() => platform.close());

  it('stores a vote and answers code 200', async () => {
    const answer = await vote(valid);
    expect(answer.json()).toEqual({ code: 200, message: expect.any(String) });
    await vote({ ...valid, vote: '1' });
    // One vote of each kind was sent, so swapped or merged counters would show up here. The counts
    // are exact only while no other test stores a vote for this same title and artist.
    expect(voteCounts(platform.ctx.db, VENTARA_KEY, 'Avenida Sem Fim', 'Grupo Sereno')).toEqual({
      up: 1,
      down: 1,
    });
  });

  it("keeps a title with SQL in it as the listener's text", async () => {
    const title = "x'); DROP TABLE music_votes; --";
    expect((await vote({ ...valid, title })).statusCode).toBe(200);
    // The count is looked up with the very same text, so it is 1 only if the title was stored
    // unchanged; the vote is the `2` of `valid`, hence `up`.
    expect(voteCounts(platform.ctx.db, VENTARA_KEY, title, 'Grupo Sereno').up).toBe(1);
  });

  // The statuses tell the layers apart: 400 for a field of the wrong form, 404 for a well-formed
  // key without a station, and 413 for a body of over 70 KB, refused for its size and not for its
  // fields.
  it.each([
    ['a vote other than 1 or 2', { ...valid, vote: '3' }, 400],
    ['no title', { key: VENTARA_KEY, artist: 'A', vote: '1' }, 400],
    ['an empty artist', { ...valid, artist: '' }, 400],
    ['an overlong title', { ...valid, title: 'x'.repeat(201) }, 400],
    ['an unknown station', { ...valid, key: 'f'.repeat(32) }, 404],
    ['a station key that is no key', { ...valid, key: 'a;b' }, 400],
    ['a body past the size limit', { ...valid, album: 'x'.repeat(70 * 1024) }, 413],
  ])('refuses a vote with %s, as JSON with a message', async (_name, fields, status) => {
    const answer = await vote(fields);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ message: expect.any(String) });
  });

  it('tells the recognised recording in both shapes the app reads', async () => {
    // The broker nests the artist in a list and the album in an object, while the REST route
    // answers flat texts. Both must name the same recording, so the second answer is checked
    // against the first.
    const broker = (
      await post(platform, '/brokers/getMusicMetadata/', { app_key: VENTARA_KEY, id: '0' })
    ).json();
    expect(broker).toEqual({
      artists: [{ name: expect.any(String) }],
      title: expect.any(String),
      album: { name: expect.any(String) },
      acrid: expect.any(String),
    });
    const rest = (await platform.app.inject(`/v1/music/current?key=${VENTARA_KEY}`)).json();
    expect(rest).toEqual({ artist: broker.artists[0].name, title: broker.title, cover: expect.any(String) });
    // A key that matches no station gives 404, but leaving the key out altogether gives 400.
    expect((await platform.app.inject('/v1/music/current?key=nope')).statusCode).toBe(404);
    expect((await platform.app.inject('/v1/music/current')).statusCode).toBe(400);
    const unknown = await post(platform, '/brokers/getMusicMetadata/', { app_key: 'f'.repeat(32) });
    expect(unknown.json()).toEqual({ code: '404', message: 'Emissora não encontrada.' });
  });

  it('serves the seeded banners with their own rotation times and images', async () => {
    const list = (
      await ads({ appKey: VENTARA_KEY, hash: HOME_PLACEMENTS.top, uuid: 'app:1' })
    ).json() as Record<string, string>[];
    // The list order is the rotation order, and the times are sent as text exactly as seeded,
    // including zero and the negative one.
    expect(list.map((ad) => ad.banner_rotation_time)).toEqual(['10', '0', '-5']);
    // `follow` cuts the platform's base off the address and injects the rest, so this fails if an
    // ad is handed out with a path that the platform does not serve.
    const image = await follow(list[0].url_image_show);
    expect(image.headers['content-type']).toContain('image/svg+xml');
    const landing = await follow(list[0].url_image_click);
    expect(landing.headers['content-type']).toContain('text/html');
  });

  it('leaves the interstitial placement empty while it is switched off, and serves it when on', async () => {
    const off = await ads({ appKey: VENTARA_KEY, hash: HOME_PLACEMENTS.interstitial, uuid: 'app:1' });
    expect(off.json()).toEqual([]);
    // The second platform lives only in this test, so `finally` has to close it even when an
    // expectation fails.
    const other = await start(true);
    try {
      const on = await post(other, '/brokers/ads/getAll/', {
        appKey: VENTARA_KEY,
        hash: HOME_PLACEMENTS.interstitial,
        uuid: 'app:1',
      });
      expect((on.json() as unknown[]).length).toBe(1);
    } finally {
      await other.close();
    }
  });

  // An unknown placement is not an error: a hash of the right form that matches nothing gives 200
  // with an empty list. Only a malformed hash, a missing device id or an unknown station is
  // refused.
  it.each([
    ['an unknown placement', { appKey: VENTARA_KEY, hash: 'a'.repeat(32), uuid: 'app:1' }, 200],
    ['a placement that is no identifier', { appKey: VENTARA_KEY, hash: "1' OR '1'='1", uuid: 'app:1' }, 400],
    ['no device id', { appKey: VENTARA_KEY, hash: HOME_PLACEMENTS.top }, 400],
    ['an unknown station', { appKey: 'nope', hash: HOME_PLACEMENTS.top, uuid: 'app:1' }, 404],
  ])('answers ads for %s with %i', async (_name, fields, status) => {
    const answer = await ads(fields as Record<string, string>);
    expect(answer.statusCode).toBe(status);
    const body = answer.json();
    // The body is checked according to the status, because an accepted request answers a list and
    // a refused one an object with a message.
    if (status === 200) expect(body).toEqual([]);
    else expect(body).toMatchObject({ message: expect.any(String) });
  });
});
