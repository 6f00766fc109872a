/*
 * Keeps the ad configuration and decides whether an ad call may reach the host's SDK. Loading or
 * showing first checks the unit id for the running platform, then waits for the lifecycle to be
 * ready before calling the SDK. Refusals are thrown as plain strings, not Error objects. Developer
 * mode swaps in a test configuration, but only when setConfig runs after setDevMode.
 */
import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { AdEvent, AdUnitIds } from '../../../host/ports';
import { ScreenProvider } from '../screen/screen.provider';
import { AdMobConfig, TEST_AD_CONFIG, emptyAdMobConfig } from './admob-config';

/** Wraps the host's ad SDK: which ad has something to show, and developer mode. */
@Injectable()
export class AdMobProvider {
  private readonly log = inject(HOST).log;
  private readonly adSdk = inject(HOST).adSdk;
  private readonly device = inject(HOST).device;
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly screen = inject(ScreenProvider);
  config: AdMobConfig = emptyAdMobConfig();
  devMode = false;
  bannerAlreadyOpened = false;

  setDevMode(value: boolean): void {
    this.devMode = value;
    void this.lifecycle.ready().then(() => this.adSdk.setDevMode(value));
  }

  setConfig(config: AdMobConfig): void {
    if (this.devMode) {
      // A deep copy, so a change to this config cannot reach the shared test constant.
      this.config = structuredClone(TEST_AD_CONFIG);
      return;
    }
    const banner = this.config.banner.id;
    // Looks at the config being replaced, not the new one: once that held both banner ids,
    // showBanner throws from then on.
    if (banner.android && banner.ios) this.bannerAlreadyOpened = true;
    this.config = config;
  }

  async loadInterstitial(): Promise<void> {
    this.alertDevMode();
    if (this.nothingToShow(this.config.interstitial.id)) throw 'loadInterstitial: Nada a ser mostrado';
    await this.lifecycle.ready();
    return this.adSdk.loadInterstitial({ ...this.config.interstitial });
  }

  async showInterstitial(): Promise<void> {
    if (this.nothingToShow(this.config.interstitial.id)) throw 'showInterstitial: Nada a ser mostrado';
    await this.lifecycle.ready();
    return this.adSdk.showInterstitial();
  }

  async showBanner(): Promise<void> {
    this.alertDevMode();
    if (this.bannerAlreadyOpened) throw 'banner already opened';
    if (this.nothingToShow(this.config.banner.id)) throw 'showBanner: Nada a ser mostrado';
    await this.lifecycle.ready();
    return this.adSdk.showBanner({ ...this.config.banner });
  }

  async hideBanner(): Promise<void> {
    await this.lifecycle.ready();
    // Not awaited: the caller's promise fulfils before the banner is hidden, and a failure ends in
    // the log.
    void this.adSdk
      .hideBanner({ id: this.config.banner.id })
      .catch((e: unknown) => this.log.warn('banner not hidden', e));
  }

  alertDevMode(): void {
    if (!this.devMode) return;
    this.screen.showAlert(
      'A T E N Ç Ã O',
      'Mude a chamada setDevMode(true) para setDevMode(false) antes de gerar a versão final!!!',
      ['Ok'],
    );
  }

  async on(event: AdEvent, handler: () => void): Promise<() => void> {
    await this.lifecycle.ready();
    return this.adSdk.on(event, handler);
  }

  /**
   * Every platform name other than 'Android' reads the iOS id. A missing id or one starting with
   * '#' counts as nothing, so '#x' gives true.
   */
  private nothingToShow(ids: AdUnitIds): boolean {
    const id = this.device.platform === 'Android' ? ids.android : ids.ios;
    return !id || id.startsWith('#');
  }
}
