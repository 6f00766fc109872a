/*
 * Checks that a cover lookup fulfils with a record whatever the address answers: a cover, a record
 * without one, plain text or no connection.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { wireServices } from '../../../testing/services-test-bed';
import { SearchMusicDataProvider } from './search-music-data.provider';

describe('SearchMusicDataProvider', () => {
  let host: FakeHost;
  let covers: SearchMusicDataProvider;

  beforeEach(async () => {
    host = new FakeHost({ platform: 'browser' });
    await wireServices(host, [], null);
    covers = TestBed.inject(SearchMusicDataProvider);
  });

  it.each([
    ['an answer with capa', JSON.stringify({ capa: 'http://img.test/c.jpg' }), 'http://img.test/c.jpg'],
    ['an answer without capa', JSON.stringify({ outra: 1 }), ''],
    ['a text answer', 'nada', ''],
    ['an unreachable address', { status: 0, error: '' }, ''],
  ])('fulfils %s', async (_name, body, image) => {
    // The answer is registered for the start of the address and the request goes to a path below
    // it.
    host.answers.set('http://capas.test/', body);
    await expect(covers.get('http://capas.test/musica')).resolves.toEqual({ album_image: image });
    // The result is also kept in `data`, an empty cover included.
    expect(covers.data).toEqual({ album_image: image });
  });
});
