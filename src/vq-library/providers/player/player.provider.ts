import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { AppProvider } from '../app/app.provider';
import { AudienceProvider } from '../audience/audience.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { GetStreamAddressProvider } from '../get-stream-address/get-stream-address.provider';
import { PlayerAndroidProvider } from './android/player-android.provider';
import { PlayerIOSProvider } from './ios/player-ios.provider';
import { PreRollProvider } from './pre-roll/pre-roll.provider';
import { PlayerStatus, PlayerStatusName } from './shared/player-status';
import { PlatformStreamPlayer, StreamPlayer, VideoResult } from './shared/stream-player';

export const VIDEO_SUCCESS: VideoResult = { code: 200, message: 'Sucesso ao tocar o vídeo' };
export const VIDEO_FAILURE: VideoResult = {
  code: 500,
  message: 'Ocorreu um erro ao tentar reproduzir o vídeo. Tente novamente mais tarde.',
};

/** The app's single entry point to live audio: the platform player plus the listener's toggle. */
@Injectable()
export class PlayerProvider {
  private readonly device = inject(HOST).device;
  private readonly videoPlayer = inject(HOST).videoPlayer;
  private readonly streamAddress = inject(GetStreamAddressProvider);
  private readonly app = inject(AppProvider);
  private readonly events = inject(EventBus);
  private readonly audience = inject(AudienceProvider);
  private readonly preRoll = inject(PreRollProvider);

  /** Chosen once: the native stream player on Android, the media object everywhere else. */
  readonly player: StreamPlayer;

  constructor() {
    const chosen: PlatformStreamPlayer =
      this.device.platform === 'Android' ? inject(PlayerAndroidProvider) : inject(PlayerIOSProvider);
    this.player = Object.assign(chosen, {
      playStopClick: () => this.playStopClick(),
      playVideo: (url: string, orientation = 'landscape', controls = true) =>
        this.playVideo(url, orientation, controls),
    });

    // Published by the chosen player, whose status is already set when this runs.
    this.events.subscribe(Topics.playerStatus, () => {
      if (this.player.status === 'error') this.audience.stop();
    });
    this.events.subscribe(Topics.playerStop, (done) => {
      if (this.preRoll.cancel()) this.show('paused');
      this.player.stop();
      this.audience.stop();
      done?.();
    });
    this.events.subscribe(Topics.playerPlay, () => this.player.playStopClick());
  }

  /** The listener's play/stop toggle. While connecting it starts again; it never cancels. */
  playStopClick(): void {
    // A tap during the pre-roll ad stops the ad, and nothing starts.
    if (this.preRoll.cancel()) return this.show('paused');
    if (this.player.isPlaying) {
      this.player.stop();
      this.audience.stop();
      this.player.destroy().catch(() => undefined);
      return;
    }
    if (this.preRoll.adBeforeThisStart()) {
      // The gate's turn is taken: once the ad is over, the same tap goes straight to the stream.
      void this.preRoll.play((status) => this.show(status)).then((go) => go && this.playStopClick());
      return;
    }
    this.playRadioAudio();
    this.audience.start();
  }

  /** Starts the current station's stream; an address that cannot be had changes nothing. */
  playRadioAudio(): void {
    const cached = this.streamAddress.data;
    if (cached) {
      this.player.play(cached);
      this.audience.start();
      return;
    }
    this.streamAddress.get(this.app.getCurrentRadio()?.key).then(
      (url) => {
        this.player.play(url);
        this.audience.start();
      },
      () => undefined,
    );
  }

  /** The play control's look while the pre-roll ad is asked for, heard or stopped. */
  private show(status: PlayerStatusName): void {
    const { iconName, state } = PlayerStatus[status];
    this.player.iconName = iconName;
    this.player.state = state;
    this.events.publish(Topics.playerStatus, iconName, state);
  }

  playVideo(url: string, orientation: string, controls: boolean): Promise<VideoResult> {
    this.player.stop();
    this.audience.stop();
    return this.videoPlayer
      .play(url, { controls, orientation: orientation === 'autorotate' ? undefined : orientation })
      .then(
        () => VIDEO_SUCCESS,
        (error: unknown) => {
          console.warn('video failed', error);
          throw VIDEO_FAILURE;
        },
      );
  }
}
