/*
 * Exercises the artist search and its pictures with in-process requests, then the request log. The
 * search tests share one service and the API key read from its settings; the log test builds a
 * service of its own whose log lines land in an array.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_LOG } from '../plugins/stand-in-server';
import { build, type TestStandIn } from '../testing/build';
import { createArtistImages } from './index';

let service: TestStandIn;
let key: string;
beforeAll(async () => {
  service = await build(createArtistImages);
  key = service.ctx.settings.lastfmApiKey;
});
afterAll(() => service.close());

/**
 * Encoding the artist keeps an "&" in a name from ending the parameter early, as in "Simon &
 * Garfunkel" below.
 */
const search = (artist: string, apiKey = key, method = 'artist.search') =>
  service.app.inject(
    `/2.0/?method=${method}&artist=${encodeURIComponent(artist)}&api_key=${apiKey}&format=json&limit=1`,
  );

describe('the artist-image service', () => {
  it('answers artist.search with the first match and its pictures, largest last', async () => {
    // Differs from the stored name in both case and accent: each side folds to "tiao ventura".
    const response = await search('tiao VENTURA');
    expect(response.statusCode).toBe(200);
    const artists = response.json().results.artistmatches.artist as {
      name: string;
      image: { '#text': string; size: string }[];
    }[];
    expect(artists.map((a) => a.name)).toEqual(['Tião Ventura']);
    expect(artists[0].image.map((i) => i.size)).toEqual(['small', 'medium', 'large', 'extralarge', 'mega']);
    const largest = artists[0].image.at(-1)!['#text'];
    expect(largest).toMatch(/^http:\/\/artist-images\.test\/imagens\/art-\d{3}\/mega\.svg$/);
    // The injected request takes a path, so the host is cut from the address the search gave; this
    // shows that the link leads to a real picture.
    const picture = await service.app.inject(largest.replace('http://artist-images.test', ''));
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('answers an artist it does not know with an empty match list', async () => {
    const response = await search('Simon & Garfunkel');
    expect(response.json().results.artistmatches.artist).toEqual([]);
  });

  it.each([
    ['no key', '', 'artist.search', 403],
    ['a wrong key', '0'.repeat(32), 'artist.search', 403],
    ['another method', undefined, 'track.search', 400],
  ])('refuses %s', async (_name, apiKey, method, status) => {
    // An empty key stays empty, because ?? replaces only null and undefined. The third row
    // therefore carries the right key, gets past the key check and is refused for its method.
    const response = await search('Tião Ventura', apiKey ?? key, method);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(Number), message: expect.any(String) });
  });

  it('serves no picture for an id it does not have', async () => {
    // The first id has the right form but is not in the catalogue, so the lookup answers 404. In
    // the second, the encoded slash stays within one path segment: the route matches, and the
    // schema refuses "../secret" with 400.
    expect((await service.app.inject('/imagens/art-999/mega.svg')).statusCode).toBe(404);
    expect((await service.app.inject('/imagens/..%2Fsecret/mega.svg')).statusCode).toBe(400);
  });
});

describe('its request log', () => {
  it('writes the search but not the API key it carries', async () => {
    const lines: string[] = [];
    const logged = await build((ctx) =>
      createArtistImages(ctx, {
        logger: { ...REQUEST_LOG, stream: { write: (line: string) => lines.push(line) } },
      }),
    );
    try {
      const apiKey = logged.ctx.settings.lastfmApiKey;
      await logged.app.inject(`/2.0/?method=artist.search&artist=x&api_key=${apiKey}&format=json`);
      // Finding the masked line proves the search was logged, so the absence of the key below
      // cannot come from an empty log.
      expect(lines.some((line) => line.includes('api_key=[oculto]&format=json'))).toBe(true);
      expect(lines.filter((line) => line.includes(apiKey))).toEqual([]);
    } finally {
      await logged.close();
    }
  });
});
