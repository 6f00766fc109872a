/*
 * Checks the album image lookup against canned answers from a fake host: the query it sends, the
 * image it returns and the reason it rejects with. The setup wires the services first, then takes
 * the search address from the configuration, so answers are registered under the address the
 * provider will call.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { wireServices } from '../../../testing/services-test-bed';
import { ConfigProvider } from '../config/config.provider';
import { SpotifyProvider } from './spotify.provider';

describe('SpotifyProvider', () => {
  let host: FakeHost;
  let spotify: SpotifyProvider;
  let base: string;

  beforeEach(async () => {
    host = new FakeHost({ platform: 'Android' });
    await wireServices(host, []);
    base = TestBed.inject(ConfigProvider).getApiUrl('MUSIC_SEARCH');
    spotify = TestBed.inject(SpotifyProvider);
  });

  // An unencoded "&" in the artist would end that value early and start a new parameter; parsing
  // the address back proves the name survives whole.
  it('asks the music search through the transport, artist and title each one query value', async () => {
    host.answers.set(base, JSON.stringify([{ album_image: 'http://img.test/capa.svg' }]));
    await expect(spotify.loadResponse('Simon & Garfunkel', 'Sounds of Silence?')).resolves.toBe(
      'http://img.test/capa.svg',
    );
    const request = host.requests.at(-1)!;
    expect(request.via).toBe('native');
    expect(request.url).toBe(
      `${base}?key=${TEST_STATION_KEY}&artist=Simon%20%26%20Garfunkel&title=Sounds%20of%20Silence%3F&limit=1`,
    );
    expect(new URL(request.url).searchParams.get('artist')).toBe('Simon & Garfunkel');
  });

  // Only the first item counts: in the first row the second item has an image, yet the lookup
  // still rejects with an empty text.
  it.each([
    ['a first item without album_image', JSON.stringify([{ title: 'x' }, { album_image: 'http://y' }]), ''],
    ['an empty album_image', JSON.stringify([{ album_image: '' }]), ''],
    ['an empty list', '[]', ''],
    ['an empty answer', '', ''],
    ['text that is not JSON', '<html>', ''],
    ['a record instead of a list', JSON.stringify({ album_image: 'http://y' }), ''],
  ])('rejects %s', async (_name, body, reason) => {
    host.answers.set(base, body);
    await expect(spotify.loadResponse('A', 'B')).rejects.toBe(reason);
  });

  // The request is awaited without a catch, so the transport's error object reaches the caller
  // unchanged.
  it('rejects with the transport error', async () => {
    host.answers.set(base, { status: 500, error: 'falhou' });
    await expect(spotify.loadResponse('A', 'B')).rejects.toEqual({ status: 500, error: 'falhou' });
  });
});
