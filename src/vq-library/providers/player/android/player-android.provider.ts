import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../../settings/settings';
import { HOST } from '../../../../host/host';
import {
  StreamError,
  StreamPlayerOptions,
  StreamPlayerPort,
  StreamStatusEvent,
} from '../../../../host/ports';
import { UserProvider } from '../../user/user.provider';
import { withListenerId } from '../shared/listener-id';
import { PlayerStatusName } from '../shared/player-status';
import { AutoplayCue } from '../shared/autoplay-cue';
import { PlatformStreamPlayer } from '../shared/stream-player';
import { LatestCall } from '../../../../shared/latest-call';
import { mapHostStatus } from './android-status';
import { StatusPublisher } from '../shared/status-publisher';

export const FOREGROUND_NOTICE = {
  title: 'Áudio',
  text: 'Reproduzindo em background...',
  icon: 'ic_stat_notification_icon',
} as const;

/** The live stream through the Android host's native stream player. */
@Injectable()
export class PlayerAndroidProvider extends StatusPublisher implements PlatformStreamPlayer {
  private readonly log = inject(HOST).log;
  private readonly foregroundService = inject(HOST).foregroundService;
  private readonly streamPlayer = inject(HOST).streamPlayer;
  private readonly user = inject(UserProvider);
  private readonly marker = inject(SETTINGS).lsidHostMarker;
  private readonly autoplay = inject(AutoplayCue);

  /** Every play and stop supersedes a start still waiting for the listener id. */
  private readonly starts = new LatestCall();
  /** The host player opened last; its callbacks count until another opens or the back key closes it. */
  private readonly sessions = new LatestCall();
  private opening = false;
  private playingUrl = '';
  /** Stopped by this app: the host's idle report that follows is that stop's echo, not a new stop. */
  private stoppedHere = false;

  play(url: string, _showLoading = true): void {
    this.source = url;
    this.stoppedHere = false;
    this.publish('connecting');
    const isLatest = this.starts.start();
    void this.user.getUUID().then((id) => {
      if (!isLatest()) return;
      this.start(withListenerId(url, id, this.marker));
    });
  }

  /** The host player's own retries are part of its options: a retry is a start. */
  retry(url: string): void {
    this.play(url);
  }

  stop(): void {
    this.starts.cancel();
    this.publish('paused');
    this.stoppedHere = true;
    this.streamPlayer?.stop();
  }

  setVolume(level: number): void {
    this.streamPlayer?.setVolume(level);
  }

  destroy(): Promise<boolean> {
    this.foregroundService.stop();
    return Promise.resolve(true);
  }

  createMediaPlayer(): void {
    // The host player is opened by the first play.
  }

  createNotification(_options?: unknown): void {
    // Android shows no media controls; the foreground notice is its only notice.
  }

  private start(playing: string): void {
    const port = this.streamPlayer;
    if (!port) {
      this.publish('listening');
      return;
    }
    this.playingUrl = playing;
    // A host player that was opened but has not reported yet is given the address too,
    // instead of opening a second one.
    if (this.url !== '' || this.opening) {
      port.setStream(playing);
      return;
    }
    this.open(port, playing);
  }

  private open(port: StreamPlayerPort, playing: string): void {
    const isCurrent = this.sessions.start();
    this.opening = true;
    const options: StreamPlayerOptions = {
      url: playing,
      audioOnly: true,
      connectTimeout: 15000,
      readTimeout: 15000,
      retryCount: 2,
    };
    port.open(
      options,
      (event) => {
        if (!isCurrent()) return;
        this.onMediaStatus(port, event);
        // The back key closed this player: it stays closed although its callback ends here.
        if (isCurrent()) {
          this.opening = false;
          this.url = this.playingUrl;
        }
      },
      (error) => {
        if (isCurrent()) this.onMediaError(error);
      },
    );
  }

  private onMediaStatus(port: StreamPlayerPort, event: unknown): void {
    if ((event as StreamStatusEvent | null)?.blocked === true) this.autoplay.blocked();
    const result = mapHostStatus(event);
    if (result === 'nothing') return;
    if (this.stoppedHere && isIdle(event)) return;
    if (result === 'backKey') {
      this.publish('paused');
      port.close();
      this.sessions.cancel();
      this.opening = false;
      this.url = '';
      return;
    }
    this.publish(result);
  }

  onMediaError(error: unknown): void {
    this.log.warn('stream player error', error);
    this.publish('error', { refusal: (error as StreamError | null)?.refusal });
  }

  /** Listening keeps the foreground notice up; a pause takes it down, an error leaves it. */
  protected settled(status: PlayerStatusName): void {
    const notice = this.foregroundService;
    if (status === 'listening')
      notice.start(FOREGROUND_NOTICE.title, FOREGROUND_NOTICE.text, FOREGROUND_NOTICE.icon);
    if (status === 'paused') notice.stop();
    this.isPlaying = status === 'listening';
  }
}

function isIdle(event: unknown): boolean {
  return (event as StreamStatusEvent | null)?.playbackState === 'STATE_IDLE';
}
