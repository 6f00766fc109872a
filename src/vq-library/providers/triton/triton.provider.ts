import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../settings/settings';
import { HttpProvider } from '../api/http.provider';
import { AppProvider } from '../app/app.provider';
import { hasAudioAds } from '../../models/radio-record';
import { AudioProvider } from '../audio/audio.provider';
import { AudioStatus, AudioStatusText } from '../audio/media-object-player';
import { VASTParams, queryText, vastParams } from './vast-params';
import {
  VastTree,
  adOf,
  audioDuration,
  audioUrl,
  convertToJson,
  durationMs,
  errorAddresses,
  loadVastParser,
  MEDIA_FILE_UNPLAYABLE,
  impressions,
  textOf,
  trackingAddresses,
  trackingEvents,
} from './vast-tree';

export const TRITON_OFF_MESSAGE = 'Triton desativada ou não configurada no admin!!!';
/** Every ad plays under this id, so a second ad starts only after `stop`. */
export const AD_AUDIO_ID = 1;
const IMPRESSION_PACE_MS = 1000;

/** Receives the ad's statuses, or false when the answer holds no ad. */
export type AdCallback = (status: AudioStatusText | false) => unknown;

/** Pre-roll audio ads: one VAST ad asked for, played, and reported back to the ad service. */
@Injectable()
export class TritonProvider {
  private readonly app = inject(AppProvider);
  private readonly audio = inject(AudioProvider);
  private readonly transport = inject(HttpProvider);
  private readonly settings = inject(SETTINGS);

  url = this.settings.tritonProductionUrl;
  mVAST: VASTParams = vastParams(this.settings.tritonStationId, '', this.app.getPlatform());
  mAudioUrl = '';
  /** Quartile timers of the ad under way; `stop` clears them. */
  private readonly quartiles = new Set<ReturnType<typeof setTimeout>>();
  /** Counts stops, so that a start answered after one arms no quartile. */
  private stops = 0;
  /** Ads whose failure was reported: a media file fails once. */
  private readonly failed = new WeakSet<VastTree>();

  /** Asks for one ad, only when the current station has switched them on. */
  async get(prod = true): Promise<VastTree> {
    this.url = prod ? this.settings.tritonProductionUrl : this.settings.tritonDevelopmentUrl;
    if (!hasAudioAds(this.app.getCurrentRadio())) throw { message: TRITON_OFF_MESSAGE };
    const lsid = await this.app.getUUID();
    this.mVAST = vastParams(this.settings.tritonStationId, lsid, this.app.getPlatform());
    const address = this.url + '/' + 'ars' + this.getURLParams();
    this.setHeaders(address);
    const [answer] = await Promise.all([this.transport.http.get(address), loadVastParser()]);
    const tree = this.convertToJson(answer);
    if (adOf(tree) !== undefined) this.mAudioUrl = this.getAudioURL(tree);
    return tree;
  }

  convertToJson(data: string): VastTree {
    return convertToJson(data);
  }

  getAudioURL(data: VastTree): string {
    return audioUrl(data);
  }

  getAudioDuration(data: VastTree): string {
    return audioDuration(data);
  }

  getTrackingEvents(data: VastTree): unknown[] {
    return trackingEvents(data);
  }

  getImpressionConfirmationURLs(data: VastTree): unknown[] {
    return impressions(data);
  }

  getURLParams(): string {
    return queryText(this.mVAST);
  }

  setURLParams(params: VASTParams): void {
    this.mVAST = params;
  }

  setHeaders(hostName = 'localhost'): void {
    this.transport.http.setHeader(hostName, 'Content-Type', 'application/xml');
  }

  /** An ad without an audio address counts as no ad: there would be nothing to hear. */
  play(data: VastTree, callback: AdCallback): unknown {
    const url = this.getAudioURL(data);
    if (adOf(data) === undefined || url === '') return callback(false);
    this.audio.play(AD_AUDIO_ID, url, callback);
    return true;
  }

  /** The quartiles of a stopped ad were never heard, so none is reported. */
  stop(): void {
    this.audio.stop();
    this.stops++;
    for (const timer of this.quartiles) clearTimeout(timer);
    this.quartiles.clear();
  }

  /** Reports the ad's progress for one of its status texts; failures stay silent. */
  dispatchTrackingEvent(data: VastTree, type: AudioStatusText | string): void {
    const tracking = trackingAddresses(data);
    if (type === AudioStatus.running) {
      const duration = durationMs(this.getAudioDuration(data));
      const stops = this.stops;
      void this.sendAll(tracking.start).then((answered) => {
        if (!answered || stops !== this.stops || duration === undefined) return;
        const quarters = [tracking.firstQuartile, tracking.midpoint, tracking.thirdQuartile];
        quarters.forEach((addresses, i) => this.armQuartile((duration * (i + 1)) / 4, addresses));
      });
    } else if (type === AudioStatus.success) {
      void this.sendAll(tracking.complete).then((answered) => {
        if (answered) this.getImpressionConfirmationURLs(data).forEach((_, i) => this.armImpression(data, i));
      });
    } else if (type === AudioStatus.error && !this.failed.has(data)) {
      // The ad server learns that its media file could not be played.
      this.failed.add(data);
      void this.sendAll(errorAddresses(data, MEDIA_FILE_UNPLAYABLE));
    }
  }

  async dispatchImpressionTags(data: VastTree, i: number): Promise<true> {
    const address = textOf(this.getImpressionConfirmationURLs(data)[i]);
    if (address === '') throw new Error(`impression ${i} has no address`);
    await this.transport.http.get(address);
    return true;
  }

  private armQuartile(delay: number, addresses: string[]): void {
    const timer = setTimeout(() => {
      this.quartiles.delete(timer);
      void this.sendAll(addresses);
    }, delay);
    this.quartiles.add(timer);
  }

  /**
   * Impressions go out one a second, the first at once. They belong to an ad already heard to
   * its end, so a `stop` after it does not hold them back.
   */
  private armImpression(data: VastTree, i: number): void {
    setTimeout(
      // A lost impression hit costs the ad server a count, never the listener anything.
      () => void this.dispatchImpressionTags(data, i).catch(() => undefined),
      i * IMPRESSION_PACE_MS,
    );
  }

  /** Fulfilled with whether any of the requests was answered; no address is never answered. */
  private async sendAll(addresses: string[]): Promise<boolean> {
    const answered = await Promise.all(addresses.map((address) => this.send(address)));
    return answered.includes(true);
  }

  private async send(address: string): Promise<boolean> {
    try {
      await this.transport.http.get(address);
      return true;
    } catch {
      return false;
    }
  }
}
