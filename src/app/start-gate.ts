import { Injectable, inject } from '@angular/core';
import { AdMobProvider } from '../vq-library/providers/admob/admob.provider';
import { AdEvents } from '../vq-library/providers/event-bus/topics';
import { ScreenProvider } from '../vq-library/providers/screen/screen.provider';
import { HOST } from '../host/host';

/** How long the launch screen waits for the start interstitial to open before the app starts. */
export const GATE_TIME_LIMIT_MS = 8000;

/**
 * Decides when the app starts inside the host: once the start interstitial has closed, failed
 * to load or show, or not opened in time. After start the same ad reports only hide the
 * loading indicator.
 */
@Injectable()
export class StartGate {
  private readonly log = inject(HOST).log;
  private readonly admob = inject(AdMobProvider);
  private readonly screen = inject(ScreenProvider);

  /** Set at the end of the first home screen: separates the start interstitial from later ads. */
  started = false;
  /** Latched: the rejected load and the host's failure event may both report one ad. */
  loadFailed = false;
  /** The start has been asked for: a close and a failure report may both arrive inside its wait. */
  private startClaimed = false;
  private start: () => void = () => undefined;

  /** True the first time only: the start runs once. */
  claimStart(): boolean {
    if (this.startClaimed) return false;
    this.startClaimed = true;
    return true;
  }

  /** Loads the start interstitial; `start` runs when the gate opens. */
  wait(start: () => void): void {
    this.start = start;
    this.armTimeLimit();
    this.admob.loadInterstitial().catch((reason: unknown) => {
      this.log.warn('start interstitial not loaded', reason);
      this.interstitialLoadFail();
    });
  }

  interstitialLoad(): void {
    this.admob.showInterstitial().catch((reason: unknown) => {
      this.log.warn('start interstitial not shown', reason);
      if (!this.started) this.interstitialLoadFail();
    });
  }

  interstitialOpen(): void {
    if (this.started) this.screen.hideLoading();
  }

  interstitialClose(): void {
    if (this.started) this.screen.hideLoading();
    else this.start();
  }

  interstitialLoadFail(): void {
    if (this.loadFailed) return;
    this.loadFailed = true;
    if (this.started) this.screen.hideLoading();
    else this.start();
  }

  /** An ad SDK that accepts the load and then reports nothing must not hold the launch screen. */
  private armTimeLimit(): void {
    const limit = setTimeout(() => {
      if (this.started || this.startClaimed) return;
      this.log.warn('start interstitial: no answer in time');
      this.interstitialLoadFail();
    }, GATE_TIME_LIMIT_MS);
    // Once the ad covers the screen, closing it is the listener's.
    void this.admob.on(AdEvents.interstitialOpen, () => clearTimeout(limit));
  }
}
