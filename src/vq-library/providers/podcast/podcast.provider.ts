import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { MediaStatus } from '../../../host/ports';
import { ApiProvider } from '../api/api.provider';
import { AppProvider } from '../app/app.provider';
import { AudioCallback, MediaObjectPlayer } from '../audio/media-object-player';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';

export interface Episode {
  id: string | number;
  [field: string]: unknown;
}

export interface Podcast {
  id: string | number;
  /** The back end's spelling. */
  epsodes: Episode[];
  [field: string]: unknown;
}

/**
 * The directory has no "GET_PODCASTS" entry of its own; unless the configuration file gives one,
 * the list is served by the broker's "PODCAST_GET_ALL".
 */
export const PODCASTS_SERVICE = 'GET_PODCASTS';
export const PODCASTS_FALLBACK_SERVICE = 'PODCAST_GET_ALL';

/** The station's podcast channels and a player for their episodes. */
@Injectable()
export class PodcastProvider {
  private readonly api = inject(ApiProvider);
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);
  /** An episode that paused, stopped or failed can be started again with the same id. */
  private readonly player = new MediaObjectPlayer(inject(HOST).media, inject(EventBus), [
    MediaStatus.none,
    MediaStatus.paused,
    MediaStatus.stopped,
  ]);

  async getAll(): Promise<unknown> {
    const key = this.app.getCurrentRadio()?.key ?? this.config.getAppKey();
    const base =
      this.config.getServiceUrl(PODCASTS_SERVICE) || this.config.getServiceUrl(PODCASTS_FALLBACK_SERVICE);
    const answer = await this.api.get(base + key);
    if (typeof answer === 'object' && answer !== null && 'message' in answer) throw answer.message;
    return answer;
  }

  getPodcast(podcast_id: string | number, podcasts: Podcast[] | undefined): Podcast | undefined {
    return firstWithId(podcasts, podcast_id);
  }

  getEpisode(episode_id: string | number, podcast: Podcast | undefined): Episode | undefined {
    return firstWithId(podcast?.epsodes, episode_id);
  }

  play(id: number, url: string, callback?: AudioCallback): void {
    this.player.play(id, url, callback);
  }

  stop(): void {
    this.player.stop();
  }

  isPlaying(id: number): boolean {
    return this.player.isPlaying(id);
  }

  /** Holds the episode started last where it is; its paused report frees its id, as a stop does. */
  pause(): void {
    this.player.file?.pause();
  }

  /** The episode started last goes on where it was held, under its id again. */
  resume(id: number): void {
    const file = this.player.file;
    if (!file) return;
    this.player.currentAudioId = id;
    file.play();
  }

  seekTo(seconds: number): void {
    this.player.file?.seekTo(seconds);
  }

  /** Position and length of the episode started last, in seconds (NaN while unknown). */
  progress(): { position: number; duration: number } {
    return this.player.file?.progress() ?? { position: 0, duration: NaN };
  }
}

/** Ids compare as text: 7 and "7" are the same podcast. */
function firstWithId<T extends { id: string | number }>(
  list: T[] | undefined,
  id: string | number,
): T | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((item) => item !== null && typeof item === 'object' && String(item.id) === String(id));
}
