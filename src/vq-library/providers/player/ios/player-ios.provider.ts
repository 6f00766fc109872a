import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../../settings/settings';
import { HOST } from '../../../../host/host';
import {
  MediaControlEvent,
  MediaControlsOptions,
  MediaObject,
  MediaStatus,
  MediaStatusCode,
  StreamError,
} from '../../../../host/ports';
import { UserProvider } from '../../user/user.provider';
import { withListenerId } from '../shared/listener-id';
import { PlayerStatusName } from '../shared/player-status';
import { StatusPublisher } from '../shared/status-publisher';
import { AutoplayCue } from '../shared/autoplay-cue';
import { PlatformStreamPlayer } from '../shared/stream-player';
import { LatestCall } from '../../../../shared/latest-call';

export const MAX_TRY = 3;
/** How long a start must have been running before "Ouvindo" is shown; a reconnection is announced at once. */
export const ANNOUNCE_DELAY_MS = 2000;

/** The live stream through the host's media object, with its own reconnection. */
@Injectable()
export class PlayerIOSProvider extends StatusPublisher implements PlatformStreamPlayer {
  private readonly log = inject(HOST).log;
  private readonly media = inject(HOST).media;
  private readonly mediaControls = inject(HOST).mediaControls;
  private readonly user = inject(UserProvider);
  private readonly marker = inject(SETTINGS).lsidHostMarker;
  private readonly autoplay = inject(AutoplayCue);

  file: MediaObject | undefined;
  tryCount = 0;
  private volume = 1;

  private announcement: ReturnType<typeof setTimeout> | undefined;
  /** The object told to stop last: its stopped report still counts after it was dropped. */
  private stopped: MediaObject | undefined;
  /** Every play and stop supersedes a start still waiting for the listener id. */
  private readonly starts = new LatestCall();
  /** The next object asks the server first: a try of the facade's, whose refusal says why. */
  private probeNext = false;
  /** "Ouvindo" was said since the listener's start: sound again is a return, said at once. */
  private heardThisStart = false;

  play(url: string, _showLoading = true): void {
    this.source = url;
    this.heardThisStart = false;
    const isLatest = this.starts.start();
    void this.user.getUUID().then((id) => {
      if (!isLatest()) return;
      this.url = withListenerId(url, id, this.marker);
      this.restart();
    });
  }

  /** Its own quick retries were spent when it gave up: the facade's waits space the tries now. */
  retry(url: string): void {
    // Playing again by itself, not yet announced.
    if (this.file && this.announcement !== undefined) return;
    this.tryCount = MAX_TRY;
    this.probeNext = true;
    const heard = this.heardThisStart;
    this.play(url);
    this.heardThisStart = heard;
  }

  stop(): void {
    this.starts.cancel();
    this.isPlaying = false;
    this.cancelAnnouncement();
    const file = this.file;
    if (!file) return;
    this.stopped = file;
    file.stop();
    file.release();
    this.file = undefined;
  }

  setVolume(level: number): void {
    this.volume = level;
    this.file?.setVolume(level);
  }

  destroy(): Promise<void> {
    return this.mediaControls.destroy();
  }

  createMediaPlayer(): void {
    // Media objects are created per start.
  }

  createNotification(options: MediaControlsOptions = {}): void {
    const controls = this.mediaControls;
    controls
      .create(options)
      .then(() => controls.listen((event) => this.onControlEvent(event)))
      // A host without lock-screen controls plays all the same; the app's own control stays.
      .catch(() => undefined);
  }

  /** The reconnection step: up to MAX_TRY new starts at once, then the error status. */
  tryAgainAndNotifyErrorIfFailManyTimes(): void {
    if (this.tryCount < MAX_TRY) {
      this.stop();
      this.tryCount++;
      this.restart();
      return;
    }
    this.stop();
    this.tryCount = 0;
    this.publish('error');
  }

  private restart(): void {
    this.publish('connecting', { attempt: this.tryCount });
    if (this.file) {
      this.file.release();
      this.file = undefined;
    }
    const probe = this.probeNext;
    this.probeNext = false;
    const file: MediaObject = this.media.create(
      this.url,
      {
        onStatus: (code) => this.onMediaStatus(file, code),
        onSuccess: () => this.log.info('media finished', this.url),
        onError: (error) => this.onMediaError(file, error),
        onBlocked: () => {
          if (file === this.file) this.autoplay.blocked();
        },
      },
      { probe, live: true },
    );
    this.file = file;
    file.setVolume(this.volume);
    file.play();
  }

  private onMediaStatus(file: MediaObject, code: MediaStatusCode): void {
    const current = file === this.file;
    if (!current && !(code === MediaStatus.stopped && file === this.stopped)) return;
    if (code === MediaStatus.running) {
      this.isPlaying = true;
      this.cancelAnnouncement();
      // A reconnection that plays is heard now: saying "Reconectando..." over it would be untrue.
      if (this.tryCount > 0 || this.heardThisStart) return this.publish('listening');
      this.announcement = setTimeout(() => {
        this.announcement = undefined;
        this.publish('listening');
      }, ANNOUNCE_DELAY_MS);
    } else if (code === MediaStatus.stopped) {
      this.isPlaying = false;
      // A stream that stopped by itself must not be announced as listening afterwards.
      this.cancelAnnouncement();
      this.publish('paused');
    } else {
      // Waiting for data again before it was announced: it is not heard, so it is not announced.
      this.cancelAnnouncement();
      this.publish('connecting', { attempt: this.tryCount });
    }
  }

  private onMediaError(file: MediaObject, error: unknown): void {
    if (file !== this.file) return;
    this.log.warn('media error', error);
    // Released as well as dropped, so that failed attempts leave no host resources behind.
    file.release();
    this.file = undefined;
    const refusal = (error as StreamError | null)?.refusal;
    // A server that said why it refused is not asked again at once: the facade's waits decide.
    if (refusal) {
      this.stop();
      this.tryCount = 0;
      this.publish('error', { refusal });
      return;
    }
    this.tryAgainAndNotifyErrorIfFailManyTimes();
  }

  private onControlEvent(event: MediaControlEvent): void {
    if (event === 'pause') this.stop();
    else if (event === 'stop') {
      this.stop();
      // A player already gone has nothing left to free.
      void this.destroy().catch(() => undefined);
    } else if (event === 'play' && this.url) this.restart();
  }

  protected settled(status: PlayerStatusName): void {
    if (status === 'listening') {
      this.tryCount = 0;
      this.heardThisStart = true;
    }
    this.updateLockScreen();
  }

  private cancelAnnouncement(): void {
    if (this.announcement !== undefined) clearTimeout(this.announcement);
    this.announcement = undefined;
  }

  private updateLockScreen(): void {
    try {
      this.mediaControls.updateIsPlaying(this.isPlaying);
    } catch {
      // the lock screen is informed on a best-effort basis
    }
  }
}
