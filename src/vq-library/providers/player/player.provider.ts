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
import { LiveReconnection } from './shared/live-reconnection';
import { LockScreenInfo } from './shared/lock-screen';
import { GiveUpNotice } from './shared/give-up-notice';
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
  private readonly connectivity = inject(HOST).connectivity;
  private readonly streamAddress = inject(GetStreamAddressProvider);
  private readonly app = inject(AppProvider);
  private readonly events = inject(EventBus);
  private readonly audience = inject(AudienceProvider);
  private readonly preRoll = inject(PreRollProvider);
  private readonly lockScreen = inject(LockScreenInfo);
  private readonly giveUpNotice = inject(GiveUpNotice);

  /** Chosen once: the native stream player on Android, the media object everywhere else. */
  readonly player: StreamPlayer;

  /** The live address the listener asked for, until they stop it: losing it then reconnects. */
  private liveAddress: string | undefined;
  private readonly reconnection = new LiveReconnection(
    () => this.tryLiveAgain(),
    () => this.giveUpLive(),
    () => this.connectivity.online,
  );
  /** Set while the facade stops the player for a reconnection, which is not the listener's stop. */
  private ownStop = false;
  /** The live stream was heard since it was last started or lost: connecting again is a stall. */
  private wasHeard = false;
  /** One announcement for the statuses of one burst of host reports. */
  private announcing = false;
  /** The live stream was given up on: the network's return starts it again. */
  private gaveUp = false;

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
      const status = this.player.status;
      const live = this.liveAddress !== undefined && this.player.source === this.liveAddress;
      this.audience.liveHeard = live && status === 'listening';
      if (status === 'error') this.audience.stop();
      if (live) this.onLiveStatus(status);
    });
    this.lockScreen.attach({
      play: () => {
        if (!this.player.isPlaying && !this.reconnection.active) this.playStopClick();
      },
      // A pause from the lock screen or the headset keeps their controls, so play resumes there.
      pause: () => {
        if (this.player.isPlaying || this.reconnection.active) this.stopLive();
      },
      stop: () => {
        if (this.player.isPlaying || this.reconnection.active) this.playStopClick();
      },
      isPlaying: () => this.player.isPlaying,
    });
    this.connectivity.onChange((online) => (online ? this.networkBack() : this.networkLost()));
    this.events.subscribe(Topics.playerStop, (done) => {
      if (this.preRoll.cancel()) this.show('paused');
      this.stopLive();
      done?.();
    });
    this.events.subscribe(Topics.playerPlay, () => this.player.playStopClick());
  }

  /** The listener's play/stop toggle. While connecting it starts again; it never cancels. */
  playStopClick(): void {
    if (this.preRoll.active) {
      const sounding = this.preRoll.sounding;
      this.preRoll.cancel();
      // A tap on the ad's stop control ends it, and nothing starts.
      if (sounding) return this.show('paused');
      // Before the ad is heard the control is the spinner: a tap starts the stream without it.
      return this.startLive();
    }
    // A stop tapped during a reconnection wins over it.
    if (this.player.isPlaying || this.reconnection.active) {
      this.stopLive();
      this.player.destroy().catch(() => undefined);
      return;
    }
    if (this.preRoll.adBeforeThisStart()) {
      // The gate's turn is taken: once the ad is over, the same tap goes straight to the stream.
      void this.preRoll.play((status) => this.show(status)).then((go) => go && this.playStopClick());
      return;
    }
    this.startLive();
  }

  private startLive(): void {
    this.playRadioAudio();
    this.audience.start();
  }

  /** The listener's stop, from the app or from outside it: the stream and the minutes end. */
  private stopLive(): void {
    const reconnecting = this.reconnection.active;
    this.forgetLive();
    this.player.stop();
    if (reconnecting && this.player.status !== 'paused') this.player.showReconnection('paused');
    this.audience.stop();
  }

  /** The live sound's level, 0 (silent) to 1 (full), on whichever platform player plays it. */
  setVolume(level: number): void {
    this.player.setVolume(level);
  }

  /** Starts the current station's stream; an address that cannot be had changes nothing. */
  playRadioAudio(): void {
    const cached = this.streamAddress.data;
    if (cached) {
      this.playLive(cached);
      this.audience.start();
      return;
    }
    this.streamAddress.get(this.app.getCurrentRadio()?.key).then(
      (url) => {
        this.playLive(url);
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
    this.forgetLive();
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

  private playLive(url: string): void {
    this.gaveUp = false;
    this.giveUpNotice.hide();
    this.reconnection.cancel();
    this.wasHeard = false;
    this.liveAddress = url;
    this.player.play(url);
  }

  private onLiveStatus(status: StreamPlayer['status']): void {
    if (status === 'listening') {
      this.wasHeard = true;
      // A listener's stop removed the controls: they come back with the sound.
      this.lockScreen.show();
      // The reporter was stopped by the error that began the reconnection.
      if (this.reconnection.active) this.audience.start();
      this.reconnection.cancel();
    } else if (status === 'error') {
      this.wasHeard = false;
      this.reconnection.lost();
      this.announceReconnection();
    } else if (status === 'connecting' && this.wasHeard) {
      this.wasHeard = false;
      this.reconnection.stalled();
      this.announceReconnection();
    } else if (status === 'paused' && !this.ownStop) {
      // Stopped from outside the app (the host's own stop, the back key): the listener's stop,
      // and the minutes heard so far are sent now.
      this.forgetLive();
      this.audience.stop();
    }
  }

  /** After the status that began it has reached every subscriber. */
  private announceReconnection(): void {
    if (this.announcing) return;
    this.announcing = true;
    void Promise.resolve().then(() => {
      this.announcing = false;
      if (this.reconnection.active && this.player.status !== 'listening')
        this.player.showReconnection('connecting');
    });
  }

  /** The phone lost its network: stop waiting on a dead connection, reconnect when it returns. */
  private networkLost(): void {
    if (this.liveAddress === undefined || this.player.source !== this.liveAddress) return;
    if (this.player.status === 'paused') return;
    this.ownStop = true;
    this.player.stop();
    this.ownStop = false;
    this.reconnection.lost();
    this.player.showReconnection('connecting');
  }

  private tryLiveAgain(): void {
    if (this.liveAddress !== undefined) this.player.retry(this.liveAddress);
  }

  /** Said where the listener looks: "Erro" on the control and a notice that offers to try again. */
  private giveUpLive(): void {
    this.liveAddress = undefined;
    this.ownStop = true;
    this.player.stop();
    this.ownStop = false;
    this.player.showReconnection('error');
    this.gaveUp = true;
    this.giveUpNotice.show(() => {
      if (this.gaveUp && !this.player.isPlaying) this.playStopClick();
    });
  }

  private networkBack(): void {
    if (this.gaveUp) this.playStopClick();
    else this.reconnection.networkBack();
  }

  private forgetLive(): void {
    this.liveAddress = undefined;
    this.wasHeard = false;
    this.gaveUp = false;
    this.giveUpNotice.hide();
    this.reconnection.cancel();
  }
}
