/*
 * Runs `loadMusicData` against a fake host and checks the address it asks and how the reply
 * settles the promise. Every test starts with a new host and injector, so the canned answer must
 * be set before the call.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { provideCoreForTests, testSettings } from '../../../testing/core-for-tests';
import { LastfmProvider } from './lastfm.provider';

const LASTFM = 'http://lastfm.test';
const KEY = '0123456789abcdef0123456789abcdef';

const answer = (artists: unknown) => JSON.stringify({ results: { artistmatches: { artist: artists } } });
/**
 * Builds the picture list in the order given; the provider reads the last entry, so the last
 * argument plays the largest picture.
 */
const images = (...texts: string[]) => texts.map((text, i) => ({ '#text': text, size: `s${i}` }));

describe('LastfmProvider', () => {
  let host: FakeHost;
  let lastfm: LastfmProvider;

  beforeEach(() => {
    host = new FakeHost({ platform: 'browser' });
    TestBed.configureTestingModule({
      providers: provideCoreForTests(host, testSettings({ lastfmUrl: LASTFM, lastfmApiKey: KEY })),
    });
    lastfm = TestBed.inject(LastfmProvider);
  });

  it('asks artist.search with the query in order and takes the largest picture', async () => {
    host.answers.set(
      LASTFM,
      answer([{ name: 'x', image: images('http://p/s', 'http://p/m', 'http://p/xl') }]),
    );
    await expect(lastfm.loadMusicData('Jorge & Mateus', 'ignorado')).resolves.toBe('http://p/xl');
    expect(host.requests.at(-1)?.url).toBe(
      `${LASTFM}/2.0/?method=artist.search&artist=Jorge%20%26%20Mateus&api_key=${KEY}&format=json&limit=1`,
    );
  });

  // Every row must end in the same bare rejection, whether the request fails, the text does not
  // parse or the picture is absent, so callers get no reason to inspect.
  it.each([
    ['a largest picture with an empty "#text"', answer([{ image: images('http://p/s', '') }])],
    ['no artist', answer([])],
    ['an artist without pictures', answer([{ name: 'x' }])],
    ['pictures that are no list', answer([{ image: { '#text': 'http://p' } }])],
    ['no results', JSON.stringify({ error: 10, message: 'Chave de API inválida.' })],
    ['text that is not JSON', 'oops'],
    ['a transport failure', { status: 403, error: '{}' }],
  ])('rejects with no value on %s', async (_name, body) => {
    host.answers.set(LASTFM, body);
    await expect(lastfm.loadMusicData('A', 'B')).rejects.toBeUndefined();
  });
});
