/*
 * Publishes now-playing records on the event bus and checks what the history lists and what
 * reaches the fake host's store. `startApp` builds the services anew around the same `host`, so
 * stored lists outlive it as they would a restart; only `beforeEach` brings an empty host. The
 * clock starts at a fixed moment, which lets a case compare a song's time exactly.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../host/fake/fake-host';
import { TEST_STATION_KEY } from '../../testing/core-for-tests';
import { testStation, wireServices } from '../../testing/services-test-bed';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { MusicData } from '../my-music-metadata/music-data';
import { recentlyPlayedKey } from './heard-song';
import { RecentlyPlayedProvider } from './recently-played.provider';

/**
 * A real instance, because `isStationSong` tests with `instanceof` and would refuse a plain object
 * with the same fields.
 */
function onAir(nome: string, artista: string, imagem_url = ''): MusicData {
  return Object.assign(new MusicData(), { nome, artista, imagem_url });
}

describe('RecentlyPlayedProvider', () => {
  let host: FakeHost;
  let history: RecentlyPlayedProvider;

  async function startApp(): Promise<void> {
    TestBed.resetTestingModule();
    await wireServices(host, []);
    // A new history from a new injector remembers nothing, so what it lists after `load` was read
    // from the store.
    history = TestBed.inject(RecentlyPlayedProvider);
    await history.load();
  }
  // The bus is looked up at each call: one kept from before a `startApp` would belong to the
  // discarded injector.
  const publish = (music: MusicData) => TestBed.inject(EventBus).publish(Topics.metadataMusicFound, music);
  // A key that was never written gives null, which keeps "nothing stored" apart from a stored
  // empty list.
  const stored = (key = TEST_STATION_KEY) =>
    JSON.parse(host.store.items.get(recentlyPlayedKey(key)) ?? 'null') as { title: string }[] | null;
  const titles = () => history.songs().map((s) => `${s.title} - ${s.artist}`);

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 4, 14, 0));
    host = new FakeHost({ platform: 'browser' });
    await startApp();
  });

  afterEach(() => vi.useRealTimers());

  it('lists the songs the poll finds, newest first with their time, and keeps them across a restart', async () => {
    publish(onAir('Lua de Prata', 'Marina Caiçara', 'http://site.test/capa.jpg'));
    await vi.advanceTimersByTimeAsync(60_000);
    publish(onAir('Maré Mansa', 'Os Ventos'));
    // Lets pending work finish before the store is read.
    await vi.runAllTimersAsync();
    expect(titles()).toEqual(['Maré Mansa - Os Ventos', 'Lua de Prata - Marina Caiçara']);
    expect(history.songs()[1]).toEqual({
      title: 'Lua de Prata',
      artist: 'Marina Caiçara',
      cover: 'http://site.test/capa.jpg',
      at: new Date(2027, 0, 4, 14, 0).getTime(),
    });
    expect(stored()?.map((s) => s.title)).toEqual(['Maré Mansa', 'Lua de Prata']);

    await startApp();
    expect(titles()).toEqual(['Maré Mansa - Os Ventos', 'Lua de Prata - Marina Caiçara']);
  });

  it('leaves out an empty record (a failed poll) and the library poll’s records', async () => {
    publish(onAir('', ''));
    // The cast gets a record that is no `MusicData` past the type check.
    TestBed.inject(EventBus).publish(Topics.metadataMusicFound, { artist: 'X', title: 'Y' } as never);
    await vi.runAllTimersAsync();
    expect(history.songs()).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('keeps one list a station: another station starts with its own', async () => {
    publish(onAir('Lua de Prata', 'Marina Caiçara'));
    await vi.runAllTimersAsync();
    TestBed.inject(AppProvider).setCurrentRadio(testStation({ key: 'outra-estacao' }));
    // From here the list belongs to the key `RECENTLY_PLAYED_outra-estacao`; the first station's
    // entry must stay untouched.
    await history.load();
    expect(history.songs()).toEqual([]);
    publish(onAir('Maré Mansa', 'Os Ventos'));
    await vi.runAllTimersAsync();
    expect(stored('outra-estacao')?.map((s) => s.title)).toEqual(['Maré Mansa']);
    expect(stored()?.map((s) => s.title)).toEqual(['Lua de Prata']);
  });

  it('still lists a song when the store refuses to keep it', async () => {
    // The list on screen must not depend on the write succeeding.
    host.store.failWrites = true;
    publish(onAir('Lua de Prata', 'Marina Caiçara'));
    await vi.runAllTimersAsync();
    expect(titles()).toEqual(['Lua de Prata - Marina Caiçara']);
  });
});
