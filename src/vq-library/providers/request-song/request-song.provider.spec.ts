/*
 * Checks the once-a-day rule for song requests through what reaches the fake host's network and
 * store and what the provider answers. Each test begins with a new host at 23:58 local time on 10
 * June 2026. The host outlives `startApp`, so a second call inside a test gives a provider with an
 * empty list in memory over the same stored record. `post` does not wait for its save, so tests
 * advance the clock by zero to let the write finish before they rely on it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { wireServices } from '../../../testing/services-test-bed';
import { ConfigProvider } from '../config/config.provider';
import { RequestSongProvider } from './request-song.provider';
import { ALREADY_REQUESTED, REQUESTED_SONGS_DB, RequestedSongs, SongRequestRecord } from './requested-songs';

const record = (title = 'Lua de Prata', artist = 'Marina Caiçara'): SongRequestRecord => ({
  app_key: TEST_STATION_KEY,
  spotify_id: 'sp1',
  title,
  album: 'Maré Alta',
  album_image: 'http://img.test/capa.svg',
  artist,
  duration_ms: 4000,
  preview_url: 'http://img.test/previa.mp3',
  uri: 'spotify:track:sp1',
  listener_email: '',
  listener_id: '',
  listener_name: '',
  listener_phone: '',
  listener_uuid: 'app:device',
  isrc: 'BRVFM2600001',
  date: '2026-06-10T23:00:00.000Z',
});

describe('RequestSongProvider', () => {
  let host: FakeHost;
  let songs: RequestSongProvider;
  let url: string;
  let answer: string | { status: number; error: string };

  /** A fresh start of the app over the same device store. */
  async function startApp(): Promise<void> {
    TestBed.resetTestingModule();
    await wireServices(host, [], null);
    url = TestBed.inject(ConfigProvider).getServiceUrl('NEW_REQUEST_SONG');
    // The reply is a function so that `answer` is read at request time; a test can change it after
    // the app has started.
    host.answers.set(url, () => answer);
    songs = TestBed.inject(RequestSongProvider);
  }

  const sent = () => host.requests.filter((r) => r.url === url);
  // A missing item is read as the text "null", which parses to null instead of throwing.
  const stored = () =>
    JSON.parse(host.store.items.get(REQUESTED_SONGS_DB) ?? 'null') as RequestedSongs | null;
  // The month counts from zero, as in Date, so 5 is June.
  const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 23, 58));
    host = new FakeHost({ platform: 'Android' });
    answer = JSON.stringify({ code: 200, message: 'Pedido recebido!' });
    await startApp();
  });
  afterEach(() => vi.useRealTimers());

  it('sends the sixteen fields in order as a form and keeps the song key of the day', async () => {
    await expect(songs.post(record())).resolves.toEqual({ code: 200, message: 'Pedido recebido!' });
    const [request] = sent();
    expect(request.method).toBe('POST');
    // Comparing the key arrays checks order as well as presence, which comparing the two objects
    // would not.
    expect(Object.keys(request.params ?? {})).toEqual(Object.keys(record()));
    expect(request.params?.['listener_email']).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual({
      date: midnight(2026, 5, 10),
      requested_songs: ['lua de pratamarina caiçara'],
    });
  });

  it('refuses the same song again that day, in any letter case, and sends nothing', async () => {
    await songs.post(record());
    // The rejection is the bare message text, not an Error, so `toBe` can compare it directly.
    await expect(songs.post(record('LUA DE PRATA', 'MARINA CAIÇARA'))).rejects.toBe(ALREADY_REQUESTED);
    expect(sent()).toHaveLength(1);
    // Title and artist join without a separator: another split of the same letters is the same song.
    expect(songs.hasTheMusicBeenRequestedYet('Lua de', ' PrataMarina Caiçara')).toBe(true);
    expect(songs.hasTheMusicBeenRequestedYet('Lua de Prata', 'Trio Pé de Serra')).toBe(false);
  });

  it('registers the song whatever the answer says, and not when the request fails', async () => {
    answer = JSON.stringify({ code: 500, message: 'Falhou' });
    await expect(songs.post(record())).resolves.toEqual({ code: 500, message: 'Falhou' });
    expect(songs.hasTheMusicBeenRequestedYet('Lua de Prata', 'Marina Caiçara')).toBe(true);

    // Both failures make the API call reject before the song is registered. Another title is
    // needed here, because the first song is already on the list and would be refused before
    // anything was sent.
    for (const failure of [{ status: 503, error: 'fora do ar' }, 'não é JSON']) {
      answer = failure;
      await expect(songs.post(record('Maré Mansa'))).rejects.toBeDefined();
      expect(songs.hasTheMusicBeenRequestedYet('Maré Mansa', 'Marina Caiçara')).toBe(false);
    }
  });

  it('answers false right after a restart until the first request loads the day, which then refuses', async () => {
    await songs.post(record());
    await vi.advanceTimersByTimeAsync(0);
    await startApp();
    expect(songs.hasTheMusicBeenRequestedYet('Lua de Prata', 'Marina Caiçara')).toBe(false);
    await expect(songs.post(record())).rejects.toBe(ALREADY_REQUESTED);
    // The host kept its request log across the restart, so the one entry is the request from
    // before it.
    expect(sent()).toHaveLength(1);
    expect(songs.hasTheMusicBeenRequestedYet('Lua de Prata', 'Marina Caiçara')).toBe(true);
  });

  it('lets yesterday’s song be requested after midnight, removing only the old record', async () => {
    await songs.post(record());
    await vi.advanceTimersByTimeAsync(0);
    // Two unrelated items share the store, to show that dropping the old day removes a single key
    // and does not clear everything.
    await host.store.setItem('loggedUser', JSON.stringify({ first_name: 'Ana' }));
    await host.store.setItem('NATIVESTORE_UUID_KEY', 'app:device');
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000); // 00:01 of the next day
    // Still shown as requested: only a request brings the list in line with the day.
    expect(songs.hasTheMusicBeenRequestedYet('Lua de Prata', 'Marina Caiçara')).toBe(true);
    // The list in memory is dated 10 June and today is 11 June, so neither its keys nor the stored
    // ones are carried over.
    await expect(songs.loadDataBase()).resolves.toBe(true);
    expect(host.store.items.has(REQUESTED_SONGS_DB)).toBe(false);
    expect(host.store.items.has('loggedUser')).toBe(true);
    expect(host.store.items.has('NATIVESTORE_UUID_KEY')).toBe(true);
    await expect(songs.post(record())).resolves.toBeDefined();
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()?.date).toBe(midnight(2026, 5, 11));
  });

  it('loads nothing when nothing is stored, and a stored record of another shape counts as old', async () => {
    await expect(songs.loadDataBase()).resolves.toBe(false);
    // A date that is text fails the shape check, so the record is removed just as one from an
    // earlier day would be.
    await host.store.setItem(REQUESTED_SONGS_DB, { date: 'hoje', requested_songs: 'tudo' });
    await expect(songs.loadDataBase()).resolves.toBe(true);
    expect(host.store.items.has(REQUESTED_SONGS_DB)).toBe(false);
    expect(songs.dataBase.requested_songs).toEqual([]);
  });

  it('keeps blocking a song whose save failed, also after a later save of another song', async () => {
    host.store.failWrites = true;
    await songs.post(record());
    // A failed write resolves to false instead of rejecting; `post` drops this promise, so a
    // rejection there would go unhandled.
    await expect(songs.saveDataBase()).resolves.toBe(false);
    // The save stamps today's date on the list before it writes, so even after a failed write the
    // next load still takes the keys in memory as today's.
    await expect(songs.post(record())).rejects.toBe(ALREADY_REQUESTED);

    host.store.failWrites = false;
    // This save writes the whole list, so the first song's key reaches the store together with the
    // new one.
    await songs.post(record('Maré Mansa'));
    await vi.advanceTimersByTimeAsync(0);
    await expect(songs.post(record())).rejects.toBe(ALREADY_REQUESTED);
    expect(sent()).toHaveLength(2);
  });
});
