import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../../settings';
import { HOST } from '../../../../host/host';
import { StreamPlayerOptions, StreamPlayerPort } from '../../../../host/ports';
import { EventBus } from '../../event-bus/event-bus';
import { Topics } from '../../event-bus/topics';
import { UserProvider } from '../../user/user.provider';
import { withListenerId } from '../listener-id';
import { PlayerStatus, PlayerStatusName } from '../player-status';
import { PlatformStreamPlayer } from '../stream-player';
import { mapHostStatus } from './android-status';

export const FOREGROUND_NOTICE = {
  title: 'Áudio',
  text: 'Reproduzindo em background...',
  icon: 'ic_stat_notification_icon',
} as const;

/** The live stream through the Android host's native stream player. */
@Injectable()
export class PlayerAndroidProvider implements PlatformStreamPlayer {
  private readonly foregroundService = inject(HOST).foregroundService;
  private readonly streamPlayer = inject(HOST).streamPlayer;
  private readonly events = inject(EventBus);
  private readonly user = inject(UserProvider);
  private readonly marker = inject(SETTINGS).lsidHostMarker;

  isPlaying = false;
  iconName = PlayerStatus.connecting.iconName as string;
  state = PlayerStatus.connecting.state as string;
  /** Address the open host player plays; "" while no host player is open. */
  url = '';

  /** Bumped by every play and stop: a start still waiting for the listener id is then void. */
  private startId = 0;
  /** The host player opened last, until its first status event marks it open in `url`. */
  private session = 0;
  private opening = false;
  private playingUrl = '';

  play(url: string, _showLoading = true): void {
    this.publish('connecting');
    const startId = ++this.startId;
    void this.user.getUUID().then((id) => {
      if (startId !== this.startId) return;
      this.start(withListenerId(url, id, this.marker));
    });
  }

  stop(): void {
    this.startId++;
    this.publish('paused');
    this.streamPlayer?.stop();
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
    const session = ++this.session;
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
        if (session !== this.session) return;
        this.onMediaStatus(port, event);
        // The back key closed this player: it stays closed although its callback ends here.
        if (session === this.session) {
          this.opening = false;
          this.url = this.playingUrl;
        }
      },
      (error) => {
        if (session === this.session) this.onMediaError(error);
      },
    );
  }

  private onMediaStatus(port: StreamPlayerPort, event: unknown): void {
    const result = mapHostStatus(event);
    if (result === 'nothing') return;
    if (result === 'backKey') {
      this.publish('paused');
      port.close();
      this.session++;
      this.opening = false;
      this.url = '';
      return;
    }
    this.publish(result);
  }

  onMediaError(error: unknown): void {
    console.warn('stream player error', error);
    this.publish('error');
  }

  private publish(status: PlayerStatusName): void {
    const notice = this.foregroundService;
    if (status === 'listening')
      notice.start(FOREGROUND_NOTICE.title, FOREGROUND_NOTICE.text, FOREGROUND_NOTICE.icon);
    if (status === 'paused') notice.stop();
    this.isPlaying = status === 'listening';
    this.iconName = PlayerStatus[status].iconName;
    this.state = PlayerStatus[status].state;
    this.events.publish(Topics.playerStatus, this.iconName, this.state);
  }
}
