import { Injectable, inject, signal } from '@angular/core';
import { HOST } from '../../../host/host';
import { startOfToday } from '../../utils/local-day';
import { ApiProvider } from '../api/api.provider';
import { ConfigProvider } from '../config/config.provider';
import {
  ALREADY_REQUESTED,
  REQUESTED_SONGS_DB,
  RequestedSongs,
  SongRequestRecord,
  emptyRequestedSongs,
  readRequestedSongs,
  songKey,
} from './requested-songs';

/**
 * Sends song requests to the platform and allows each song once a calendar day. The day's list
 * is brought in line with the store at the start of every request, not at start-up.
 */
@Injectable()
export class RequestSongProvider {
  private readonly log = inject(HOST).log;
  private readonly store = inject(HOST).store;
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  readonly dataBaseName = REQUESTED_SONGS_DB;
  /** Today's list as a signal: a screen that shows which songs were requested redraws by itself. */
  private readonly book = signal<RequestedSongs>(emptyRequestedSongs());

  get dataBase(): RequestedSongs {
    return this.book();
  }

  set dataBase(value: RequestedSongs) {
    this.book.set(value);
  }

  /**
   * Rejected with "Você já pediu essa música hoje!" (nothing sent) for a song of today's list;
   * any answer registers the song, a failed request does not.
   */
  async post(record: SongRequestRecord): Promise<unknown> {
    await this.loadDataBase();
    if (this.hasTheMusicBeenRequestedYet(record.title, record.artist))
      return Promise.reject(ALREADY_REQUESTED);
    const answer = await this.api.post(this.config.getServiceUrl('NEW_REQUEST_SONG'), { ...record });
    this.registerRequestedMusic(record.title, record.artist);
    return answer;
  }

  hasTheMusicBeenRequestedYet(title: string, artist: string): boolean {
    return this.dataBase.requested_songs.includes(songKey(title, artist));
  }

  registerRequestedMusic(title: string, artist: string): void {
    this.book.update((b) => ({ ...b, requested_songs: [...b.requested_songs, songKey(title, artist)] }));
    void this.saveDataBase();
  }

  async saveDataBase(): Promise<boolean> {
    this.book.update((b) => ({ ...b, date: startOfToday() }));
    try {
      await this.store.setItem(this.dataBaseName, this.dataBase);
      return true;
    } catch (error) {
      this.log.warn('requested songs not saved', error);
      return false;
    }
  }

  /**
   * Never rejected: false when nothing was stored or an old record could not be removed. Keys
   * of today that are only in memory (their save failed) stay; keys of an earlier day go.
   */
  async loadDataBase(): Promise<boolean> {
    const today = startOfToday();
    const unsaved = this.dataBase.date === today ? this.dataBase.requested_songs : [];
    let stored: unknown;
    try {
      stored = await this.store.getItem<unknown>(this.dataBaseName);
    } catch {
      this.dataBase = { date: this.dataBase.date, requested_songs: unsaved };
      return false;
    }
    const record = readRequestedSongs(stored);
    if (record && record.date === today) {
      this.dataBase = { date: today, requested_songs: [...new Set([...record.requested_songs, ...unsaved])] };
      return true;
    }
    this.dataBase = { date: this.dataBase.date, requested_songs: unsaved };
    try {
      await this.store.remove(this.dataBaseName);
      return true;
    } catch (error) {
      this.log.warn('old requested songs not removed', error);
      return false;
    }
  }
}
