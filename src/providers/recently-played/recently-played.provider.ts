import { Injectable, inject, signal } from '@angular/core';
import { HOST } from '../../host/host';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { NowPlayingRecord, Topics } from '../../vq-library/providers/event-bus/topics';
import { isStationSong } from '../my-music-metadata/music-data';
import { HeardSong, readHeard, recentlyPlayedKey, withHeard } from './heard-song';

/**
 * The songs the now-playing poll saw on air, per station, newest first, kept in the store so
 * that they survive a restart. Subscribed from the app's start (the shell asks for it).
 */
@Injectable()
export class RecentlyPlayedProvider {
  private readonly log = inject(HOST).log;
  private readonly store = inject(HOST).store;
  private readonly app = inject(AppProvider);
  private readonly events = inject(EventBus);

  /** The current station's list, newest first. */
  readonly songs = signal<HeardSong[]>([]);
  /** The station whose list `songs` holds, once read from the store. */
  private loadedFor: string | undefined;
  private loading: Promise<void> | undefined;
  /** Writes in order, so that an older list never lands after a newer one. */
  private saving = Promise.resolve();

  constructor() {
    this.events.subscribe(Topics.metadataMusicFound, (music: NowPlayingRecord) => {
      if (!isStationSong(music) || music.nome === '' || music.artista === '') return;
      void this.add({ title: music.nome, artist: music.artista, cover: music.imagem_url, at: Date.now() });
    });
  }

  /** The current station's list, read from the store the first time. */
  load(): Promise<void> {
    const station = this.stationKey();
    if (station === this.loadedFor && this.loading) return this.loading;
    this.loadedFor = station;
    this.songs.set([]);
    const stored = this.store.getItem<unknown>(recentlyPlayedKey(station)).then(readHeard, () => []);
    // A song heard meanwhile waits for this read (`add`), so the stored list is taken as it is.
    this.loading = stored.then((list) => {
      if (this.loadedFor === station) this.songs.set(list);
    });
    return this.loading;
  }

  private async add(song: HeardSong): Promise<void> {
    await this.load();
    const station = this.stationKey();
    const next = withHeard(this.songs(), song);
    this.songs.set(next);
    this.saving = this.saving
      .then(() => this.store.setItem(recentlyPlayedKey(station), next))
      .then(
        () => undefined,
        (error: unknown) => this.log.warn('recently played not saved', error),
      );
  }

  private stationKey(): string {
    return this.app.getCurrentRadio()?.key ?? this.app.getData()?.key ?? '';
  }
}
