import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { PLAYLIST_STALL_MS, bridgesStalls } from '../../../shared/stream-format';
import { AppProvider } from '../app/app.provider';
import { AudienceProvider } from '../audience/audience.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { GetStreamAddressProvider } from '../get-stream-address/get-stream-address.provider';
import { PlayerAndroidProvider } from './android/player-android.provider';
import { PlayerIOSProvider } from './ios/player-ios.provider';
import { PreRollProvider } from './pre-roll/pre-roll.provider';
import { PlayerStatusName } from './shared/player-status';
import { LockScreenInfo } from './shared/lock-screen';
import { FullServerNotice, GiveUpNotice } from './shared/live-notices';
import { HeardClock } from './shared/heard-clock';
import { PlatformStreamPlayer, PlayerReport, StreamPlayer, VideoResult } from './shared/stream-player';
import {
  ATTEMPT_LIMIT_MS,
  INITIAL_LIVE_STATE,
  LiveEvent,
  LiveState,
  STALL_LIMIT_MS,
  isLive,
  liveView,
  next,
  retryWait,
} from './live-state';

export const VIDEO_SUCCESS: VideoResult = { code: 200, message: 'Sucesso ao tocar o vídeo' };
export const VIDEO_FAILURE: VideoResult = {
  code: 500,
  message: 'Ocorreu um erro ao tentar reproduzir o vídeo. Tente novamente mais tarde.',
};

/**
 * The app's single entry point to live audio. It owns the chosen platform player and the one
 * live state (`LiveState`), which only it changes; what the listener sees is derived from it.
 */
@Injectable()
export class PlayerProvider {
  private readonly log = inject(HOST).log;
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
  private readonly fullNotice = inject(FullServerNotice);

  /** Chosen once: the native stream player on Android, the media object everywhere else. */
  private readonly platform: PlatformStreamPlayer =
    this.device.platform === 'Android' ? inject(PlayerAndroidProvider) : inject(PlayerIOSProvider);
  private live: LiveState = INITIAL_LIVE_STATE;
  /** The live address being played, while the state is live. */
  private liveAddress: string | undefined;
  /** The wait before the next try, or the time limit of the try or the stall under way. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly heard = new HeardClock(() => this.audience.minuteHeard());

  /** What the app's parts use: the live state's look, and the facade's own operations. */
  readonly player: StreamPlayer = this.playerView();

  constructor() {
    this.platform.reportTo((status, detail) => this.fromPlatform(status, detail));
    this.lockScreen.attach({
      play: () => {
        if (!this.platform.isPlaying && this.live.name !== 'reconnecting') this.playStopClick();
      },
      // A pause from the lock screen or the headset keeps their controls, so play resumes there.
      pause: () => {
        if (this.platform.isPlaying || this.live.name === 'reconnecting') this.stopLive();
      },
      stop: () => {
        if (this.platform.isPlaying || this.live.name === 'reconnecting') this.playStopClick();
      },
      isPlaying: () => this.platform.isPlaying,
    });
    this.connectivity.onChange((online) => (online ? this.networkBack() : this.apply({ type: 'offline' })));
    this.events.subscribe(Topics.playerStop, (done) => {
      if (this.preRoll.cancel()) this.apply({ type: 'preRoll', look: 'paused' });
      this.stopLive();
      done?.();
    });
    this.events.subscribe(Topics.playerPlay, () => this.playStopClick());
  }

  /** The listener's play/stop toggle. While connecting it starts again; it never cancels. */
  playStopClick(): void {
    if (this.preRoll.active) {
      const sounding = this.preRoll.sounding;
      this.preRoll.cancel();
      // A tap on the ad's stop control ends it, and nothing starts.
      if (sounding) return this.apply({ type: 'preRoll', look: 'paused' });
      // Before the ad is heard the control is the spinner: a tap starts the stream without it.
      return this.startLive();
    }
    // A stop tapped during a reconnection wins over it.
    if (this.platform.isPlaying || this.live.name === 'reconnecting') {
      this.stopLive();
      // A player already gone has nothing left to free.
      this.platform.destroy().catch(() => undefined);
      return;
    }
    if (this.preRoll.adBeforeThisStart()) {
      // The gate's turn is taken: once the ad is over, the same tap goes straight to the stream.
      void this.preRoll
        .play((look) => this.apply({ type: 'preRoll', look }))
        .then((go) => go && this.playStopClick());
      return;
    }
    this.startLive();
  }

  /** The live sound's level, 0 (silent) to 1 (full), on whichever platform player plays it. */
  setVolume(level: number): void {
    this.platform.setVolume(level);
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

  playVideo(url: string, orientation: string, controls: boolean): Promise<VideoResult> {
    this.stopLive();
    return this.videoPlayer
      .play(url, { controls, orientation: orientation === 'autorotate' ? undefined : orientation })
      .then(
        () => VIDEO_SUCCESS,
        (error: unknown) => {
          this.log.warn('video failed', error);
          throw VIDEO_FAILURE;
        },
      );
  }

  private playerView(): StreamPlayer {
    const platform = this.platform;
    const view = () => liveView(this.live);
    return {
      get isPlaying() {
        return platform.isPlaying;
      },
      get status() {
        return view().status;
      },
      get iconName() {
        return view().iconName;
      },
      get state() {
        return view().state;
      },
      get url() {
        return platform.url;
      },
      play: (url: string) => this.playOther(url),
      stop: () => this.stopLive(),
      destroy: () => platform.destroy(),
      createMediaPlayer: () => platform.createMediaPlayer(),
      createNotification: (options?: unknown) => platform.createNotification(options),
      playStopClick: () => this.playStopClick(),
      playVideo: (url: string, orientation = 'landscape', controls = true) =>
        this.playVideo(url, orientation, controls),
      showStart: () => this.apply({ type: 'shown' }),
    };
  }

  private startLive(): void {
    this.playRadioAudio();
    this.audience.start();
  }

  /** Audio that is not the live stream (a playlist song): its statuses are shown as they come. */
  private playOther(url: string): void {
    this.forgetLive();
    this.apply({ type: 'playOther' });
    this.platform.play(url);
  }

  /** The listener's stop, from the app or from outside it: the stream and the minutes end. */
  private stopLive(): void {
    const shown = isLive(this.live) || this.live.name === 'gaveUp' || this.live.name === 'other';
    this.forgetLive();
    this.platform.stop();
    // After the player's stop, so that what is published (and the lock screen) says it stopped.
    if (shown) this.apply({ type: 'stop' });
    this.audience.stop();
  }

  private playLive(url: string): void {
    this.forgetLive();
    this.liveAddress = url;
    this.apply({ type: 'start' });
    this.platform.play(url);
  }

  private fromPlatform(status: PlayerStatusName, detail: PlayerReport): void {
    // The Part's rule: an "Erro" ends the minutes being measured, whatever follows.
    if (status === 'error') this.audience.stop();
    const before = this.live;
    // With no live address the stop is the listener's own, being made now.
    if (isLive(before) && status === 'paused' && this.liveAddress !== undefined) {
      // Stopped from outside the app (the host's own stop, the back key): the listener's stop,
      // and the minutes heard so far are sent now.
      this.forgetLive();
      this.audience.stop();
    }
    this.apply({
      type: 'player',
      status,
      at: Date.now(),
      online: this.connectivity.online,
      attempt: detail.attempt,
      refusal: detail.refusal,
    });
  }

  /** The one writer of the live state: the new state, what it asks for, and its publication. */
  private apply(event: LiveEvent): void {
    const before = this.live;
    const after = next(before, event);
    this.live = after;
    if (after.name === 'listening') this.heard.run();
    else this.heard.pause();
    this.effects(before, after, event);
    // The shell's start look is kept, not announced; a start and the ad's looks are; a report
    // that changes nothing is not news.
    if (event.type === 'shown') return;
    const view = liveView(this.live);
    const shown = liveView(before);
    const started = event.type === 'start' || event.type === 'playOther' || event.type === 'preRoll';
    if (started || view.iconName !== shown.iconName || view.state !== shown.state)
      this.events.publish(Topics.playerStatus, view.iconName, view.state);
  }

  private effects(before: LiveState, after: LiveState, event: LiveEvent): void {
    if (after.name === 'listening' && before.name !== 'listening') {
      this.clearTimer();
      this.fullNotice.hide();
      this.giveUpNotice.hide();
      // A listener's stop removed the controls: they come back with the sound.
      this.lockScreen.show();
      // The reporter was stopped by the error that began the reconnection.
      if (before.name === 'reconnecting') this.audience.start();
      return;
    }
    if (after.name === 'gaveUp' && before.name !== 'gaveUp') return this.gaveUp();
    if (after.name !== 'reconnecting') {
      if (before.name === 'reconnecting') this.clearTimer();
      return;
    }
    if (after.refusal?.status === 403) this.fullNotice.show();
    if (after.offline) return this.clearTimer();
    if (after.trying) {
      const asked = event.type === 'tryDue' || event.type === 'online';
      if (asked) this.tryAgain();
      // A stall gets a shorter limit: its own connection may still come back.
      if (asked || before.name !== 'reconnecting')
        this.arm(asked ? ATTEMPT_LIMIT_MS : this.stallLimitMs(), () =>
          this.apply({ type: 'tryTimedOut', at: Date.now(), online: this.connectivity.online }),
        );
      return;
    }
    const failed = before.name !== 'reconnecting' || (before.trying && !after.trying) || before.offline;
    if (failed) this.scheduleTry(after);
  }

  private scheduleTry(state: Extract<LiveState, { name: 'reconnecting' }>): void {
    const wait = retryWait(state, Date.now(), Math.random());
    if (wait === 'giveUp') return this.arm(0, () => this.apply({ type: 'giveUp' }));
    this.arm(wait, () => this.apply({ type: 'tryDue' }));
  }

  /**
   * A live playlist's element reloads the playlist by itself through a packager's gap; a new
   * connection would replay the segments already heard, so it is tried only much later.
   */
  private stallLimitMs(): number {
    return this.liveAddress === undefined || bridgesStalls(this.liveAddress)
      ? STALL_LIMIT_MS
      : PLAYLIST_STALL_MS;
  }

  private tryAgain(): void {
    if (this.liveAddress !== undefined) this.platform.retry(this.liveAddress);
  }

  /** Said where the listener looks: "Erro" on the control and a notice that offers to try again. */
  private gaveUp(): void {
    this.clearTimer();
    this.liveAddress = undefined;
    this.fullNotice.hide();
    this.platform.stop();
    this.giveUpNotice.show(() => {
      if (this.live.name === 'gaveUp' && !this.platform.isPlaying) this.playStopClick();
    });
  }

  private networkBack(): void {
    if (this.live.name === 'gaveUp') this.playStopClick();
    else this.apply({ type: 'online', at: Date.now() });
  }

  private forgetLive(): void {
    this.liveAddress = undefined;
    this.clearTimer();
    this.heard.reset();
    this.giveUpNotice.hide();
    this.fullNotice.hide();
  }

  private arm(ms: number, run: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
