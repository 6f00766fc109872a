import { Injectable, inject, signal } from '@angular/core';
import { HOST } from '../../../host/host';
import { ApiProvider } from '../api/api.provider';
import { isAccepted } from '../api/answer-code';
import { ConfigProvider } from '../config/config.provider';
import { VOTED_SONGS_DB, VoteBook, VoteRequest, emptyBook, readBook, songDayHash } from './vote-book';
import { startOfToday } from '../../utils/local-day';

export const NOT_VOTED = '-1';

/**
 * Sends song votes and keeps the book of today's votes, so that the home screen can allow one
 * vote per song per day. `vote` itself always sends.
 */
@Injectable()
export class ComputeMusicVoteProvider {
  private readonly log = inject(HOST).log;
  private readonly store = inject(HOST).store;
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);

  dataBase: VoteBook = emptyBook();
  /** Moves whenever the book changes (a vote, the stored book read): a view reading it asks again. */
  readonly revision = signal(0);
  /** Settles when the stored book has been read (or found missing). */
  readonly loaded: Promise<boolean>;

  constructor() {
    this.loaded = this.loadDataBase();
  }

  /** True when the back end took the vote (it is then recorded), false when it refused it. */
  async vote(data: VoteRequest): Promise<boolean> {
    const { key, artist, title, album, vote, acrid } = data;
    const answer = await this.api.post(this.config.getServiceUrl('COMPUTE_MUSIC_VOTE'), {
      key,
      artist,
      title,
      album,
      vote,
      acrid,
    });
    if (!isAccepted(answer, 'refused')) return false;
    this.registerVotedMusic(title, artist, vote);
    return true;
  }

  /** Today's vote on the song (`Vote.down` or `Vote.up`), or `NOT_VOTED`. */
  hasTheMusicBeenVotedYet(title: string, artist: string, _extra?: unknown): string {
    const hash = songDayHash(title, artist);
    return this.dataBase.voted_songs.find((song) => song.hash === hash)?.vote ?? NOT_VOTED;
  }

  registerVotedMusic(title: string, artist: string, vote: string): void {
    this.dataBase.voted_songs.push({
      title: title.toLowerCase(),
      artist: artist.toLowerCase(),
      vote,
      hash: songDayHash(title, artist),
    });
    this.revision.update((n) => n + 1);
    void this.saveDataBase();
  }

  async saveDataBase(): Promise<boolean> {
    this.dataBase.date = startOfToday();
    try {
      await this.store.setItem(VOTED_SONGS_DB, this.dataBase);
      return true;
    } catch (error) {
      this.log.warn('vote book not saved', error);
      return false;
    }
  }

  async loadDataBase(): Promise<boolean> {
    let stored: VoteBook | null;
    try {
      stored = readBook(await this.store.getItem(VOTED_SONGS_DB));
    } catch {
      return false;
    }
    if (stored && stored.date === startOfToday()) {
      // Votes taken while the store was being read are kept after the stored ones.
      this.dataBase = {
        date: stored.date,
        voted_songs: [...stored.voted_songs, ...this.dataBase.voted_songs],
      };
      this.revision.update((n) => n + 1);
      return true;
    }
    try {
      await this.store.remove(VOTED_SONGS_DB);
    } catch (error) {
      this.log.warn('old vote book not removed', error);
    }
    return false;
  }
}
