/*
 * Covers the search request and the reading of its answer separately. The provider tests look at
 * the address that was sent and at what `data` holds after success and failure; the `songItems`
 * tests feed it malformed answers directly, with no host or request.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { wireServices } from '../../../testing/services-test-bed';
import { ConfigProvider } from '../config/config.provider';
import { SearchSongsProvider } from './search-songs.provider';
import { songItems } from './song-search-item';

describe('SearchSongsProvider', () => {
  let host: FakeHost;
  let search: SearchSongsProvider;
  let base: string;

  beforeEach(async () => {
    host = new FakeHost({ platform: 'browser' });
    await wireServices(host, [], null);
    base = TestBed.inject(ConfigProvider).getServiceUrl('SEARCH_SONGS');
    search = TestBed.inject(SearchSongsProvider);
  });

  it('sends the text as one path segment, untrimmed, and keeps the answer', async () => {
    host.answers.set(base, JSON.stringify({ data: [] }));
    await expect(search.get(' AC/DC 100% ')).resolves.toEqual({ data: [] });
    // The slash becomes `%2F`, so the text stays one segment; the percent sign becomes `%25`, and
    // the outer spaces survive as `%20`.
    expect(host.requests.at(-1)?.url).toBe(`${base}%20AC%2FDC%20100%25%20`);
    expect(search.data).toEqual({ data: [] });
  });

  it('passes a failure on unchanged and forgets the last answer', async () => {
    host.answers.set(base, JSON.stringify({ data: [] }));
    await search.get('lua');
    host.answers.set(base, { status: 0, error: 'time-out' });
    await expect(search.get('lua')).rejects.toEqual({ status: 0, error: 'time-out' });
    // The earlier successful answer must not remain readable after a failed search.
    expect(search.data).toBeUndefined();
  });
});

describe('songItems', () => {
  it.each([
    ['no data', {}],
    ['data that is no list', { data: { title: 'x' } }],
    ['a text answer', 'Erro interno'],
    ['null', null],
  ])('reads an answer with %s as no songs', (_name, answer) => {
    expect(songItems(answer)).toEqual([]);
  });

  it('leaves out entries that are not records and reads missing fields as empty', () => {
    // `null` and 7 are dropped, the numeric artist 42 becomes the text '42', and `duration_ms`
    // stays a number.
    const items = songItems({ data: [null, 7, { title: 'Lua de Prata', artist: 42, duration_ms: 4000 }] });
    expect(items).toEqual([
      {
        title: 'Lua de Prata',
        artist: '42',
        album: '',
        album_image: '',
        spotify_id: '',
        duration_ms: 4000,
        preview_url: '',
        uri: '',
        isrc: '',
        data: '',
      },
    ]);
  });
});
