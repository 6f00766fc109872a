import { Injectable, inject, signal } from '@angular/core';
import { HOST } from '../../../host/host';
import { AudioStatus, AudioStatusText } from '../audio/media-object-player';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { PlayerProvider } from '../player/player.provider';
import { PodcastProvider } from '../podcast/podcast.provider';
import { EpisodePositions, PODCAST_POSITIONS, readPositions, withPosition } from './episode-positions';

/** How often the bar's time moves while an episode is on it. */
export const PROGRESS_MS = 500;
/** How often the position of a playing episode is stored. */
export const SAVE_EVERY_MS = 5000;

/** The episode on the bar. */
export interface BarEpisode {
  id: number;
  titulo: string;
  /** The channel's title. */
  canal: string;
  url: string;
}

export type EpisodeState = 'starting' | 'playing' | 'paused' | 'ended' | 'error';

/**
 * One podcast episode at a time on a bar: the live stream is stopped while it plays and comes
 * back with `backToLive`; where each episode was left is kept in the store.
 */
@Injectable()
export class PodcastPlaybackProvider {
  private readonly log = inject(HOST).log;
  private readonly store = inject(HOST).store;
  private readonly podcasts = inject(PodcastProvider);
  private readonly live = inject(PlayerProvider);

  readonly episode = signal<BarEpisode | null>(null);
  readonly state = signal<EpisodeState>('paused');
  readonly position = signal(0);
  readonly duration = signal(NaN);

  private positions: EpisodePositions = {};
  private readonly loaded: Promise<void>;
  /** Where the episode goes once it sounds: the position it was left at. */
  private pendingSeek: number | null = null;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private lastSave = 0;

  constructor() {
    this.loaded = this.store.getItem<unknown>(PODCAST_POSITIONS).then(
      (stored) => void (this.positions = { ...readPositions(stored), ...this.positions }),
      () => undefined,
    );
    // The live stream started elsewhere (home, the lock screen) holds the episode.
    inject(EventBus).subscribe(Topics.playerStatus, () => {
      if (this.live.player.isPlaying && this.state() === 'playing') this.podcasts.pause();
    });
  }

  /** Plays an episode, or goes on with the one on the bar from where it was held. */
  async play(episode: BarEpisode): Promise<void> {
    this.stopLive();
    const current = this.episode();
    if (current?.url === episode.url && this.state() === 'paused') {
      this.podcasts.resume(current.id);
      return;
    }
    if (current) this.keepPosition(current);
    await this.loaded;
    this.episode.set(episode);
    this.position.set(this.positions[episode.url] ?? 0);
    this.duration.set(NaN);
    this.pendingSeek = this.positions[episode.url] ?? null;
    this.state.set('starting');
    // A new start of the same episode needs its id free: a stop frees it.
    if (this.podcasts.isPlaying(episode.id)) this.podcasts.stop();
    this.podcasts.play(episode.id, episode.url, (status) => this.onStatus(episode, status));
  }

  /** The bar's play/pause control. */
  toggle(): void {
    const episode = this.episode();
    if (!episode) return;
    if (this.state() === 'playing' || this.state() === 'starting') this.podcasts.pause();
    else void this.play(episode);
  }

  seekTo(seconds: number): void {
    if (!this.episode()) return;
    this.podcasts.seekTo(seconds);
    this.position.set(seconds);
  }

  /** Ends the episode (its position kept) and starts the live stream again. */
  backToLive(): void {
    const episode = this.episode();
    if (episode) this.keepPosition(episode);
    this.stopTicker();
    this.episode.set(null);
    this.podcasts.stop();
    if (!this.live.player.isPlaying) this.live.playStopClick();
  }

  isOnBar(url: string): boolean {
    return this.episode()?.url === url;
  }

  private stopLive(): void {
    if (this.live.player.isPlaying) this.live.playStopClick();
  }

  private onStatus(episode: BarEpisode, status: AudioStatusText): void {
    if (this.episode()?.url !== episode.url) return;
    switch (status) {
      case AudioStatus.starting:
        this.state.set('starting');
        return;
      case AudioStatus.running:
        this.state.set('playing');
        if (this.pendingSeek !== null) this.podcasts.seekTo(this.pendingSeek);
        this.pendingSeek = null;
        this.startTicker();
        return;
      case AudioStatus.paused:
      case AudioStatus.stopped:
        if (this.state() !== 'ended') this.state.set('paused');
        this.keepPosition(episode);
        this.showProgress();
        this.stopTicker();
        return;
      case AudioStatus.success:
        this.state.set('ended');
        this.positions = withPosition(this.positions, episode.url, 0, NaN);
        void this.save();
        this.stopTicker();
        return;
      case AudioStatus.error:
        this.state.set('error');
        this.stopTicker();
        return;
    }
  }

  /** Only while the episode sounds: a held one's time does not move. */
  private startTicker(): void {
    this.ticker ??= setInterval(() => {
      const episode = this.episode();
      if (!episode) return;
      this.showProgress();
      if (Date.now() - this.lastSave >= SAVE_EVERY_MS) this.keepPosition(episode);
    }, PROGRESS_MS);
  }

  private showProgress(): void {
    const { position, duration } = this.podcasts.progress();
    if (this.pendingSeek === null) this.position.set(position);
    this.duration.set(duration);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private keepPosition(episode: BarEpisode): void {
    if (this.state() === 'ended') return;
    const { position, duration } = this.podcasts.progress();
    // Before it sounded, the object knows no position yet: the one it was left at stays.
    if (this.pendingSeek !== null) return;
    this.positions = withPosition(this.positions, episode.url, position, duration);
    this.lastSave = Date.now();
    void this.save();
  }

  private async save(): Promise<void> {
    try {
      await this.store.setItem(PODCAST_POSITIONS, this.positions);
    } catch (error) {
      this.log.warn('episode positions not saved', error);
    }
  }
}
