import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../../host/host';
import { AppProvider } from '../../app/app.provider';
import { hasAudioAds } from '../../../models/radio-record';
import { AudioStatus, AudioStatusText } from '../../audio/media-object-player';
import { PlayerStatusName } from '../shared/player-status';
import { TritonProvider } from '../../triton/triton.provider';
import { VastTree, durationMs } from '../../triton/vast-tree';

/**
 * How long the ad may take to be answered, then to be heard, and past its length to end; past it
 * the stream starts.
 */
export const PRE_ROLL_TIMEOUT_MS = 5000;
/** At most one ad an hour, across runs. */
export const PRE_ROLL_INTERVAL_MS = 60 * 60 * 1000;
/** When the last ad began to play (milliseconds since the epoch). */
export const PRE_ROLL_LAST_AD_KEY = 'PRE_ROLL_LAST_AD';
/** A stop the audio reports by itself may be followed by its success: wait that long for it. */
export const END_GRACE_MS = 500;

/** What the play control shows while the ad is asked for and heard. */
export type PreRollDisplay = (status: PlayerStatusName) => void;

interface Run {
  /** The ad given to the media-object player, once it has one. */
  ad?: VastTree;
  /** The ad has been heard: from then on the control is the ad's stop control. */
  sounding?: boolean;
  timer?: ReturnType<typeof setTimeout>;
  finish(streamFollows: boolean): void;
}

/**
 * The pre-roll ad before the live stream: only the run's first start, only for a station that
 * switched its audio ads on, at most one ad an hour. Whatever goes wrong with the ad (no ad, a
 * failure, silence past the time limit) lets the stream start; only the listener's stop does not.
 */
@Injectable()
export class PreRollProvider {
  private readonly log = inject(HOST).log;
  private readonly app = inject(AppProvider);
  private readonly triton = inject(TritonProvider);
  private readonly store = inject(HOST).store;

  /** Set by the run's first start, ad or not: later starts, retries included, never wait. */
  private used = false;
  private current: Run | undefined;

  /** Whether an ad goes before the start about to happen; the first start takes the run's turn. */
  adBeforeThisStart(): boolean {
    const first = !this.used;
    this.used = true;
    return first && hasAudioAds(this.app.getCurrentRadio());
  }

  /** Asks for the ad and plays it; fulfilled with whether the stream follows. Never rejected. */
  play(display: PreRollDisplay): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        finish: (streamFollows) => {
          if (this.current !== run) return;
          this.current = undefined;
          clearTimeout(run.timer);
          if (run.ad) this.triton.stop();
          resolve(streamFollows);
        },
      };
      this.current = run;
      display('connecting');
      void this.ask(run, display);
    });
  }

  /** An ad is asked for, buffered or heard. */
  get active(): boolean {
    return this.current !== undefined;
  }

  /** The ad under way is being heard (not only asked for or buffered). */
  get sounding(): boolean {
    return this.current?.sounding === true;
  }

  /** Ends the ad under way; the caller decides whether the stream starts. */
  cancel(): boolean {
    const run = this.current;
    if (!run) return false;
    run.finish(false);
    return true;
  }

  private async ask(run: Run, display: PreRollDisplay): Promise<void> {
    if (await this.heardRecently()) return run.finish(true);
    if (this.current !== run) return;
    this.arm(run);
    let tree: VastTree;
    try {
      tree = await this.triton.get();
    } catch (error) {
      this.log.warn('pre-roll ad not obtained', error);
      return run.finish(true);
    }
    if (this.current !== run) return;
    const onStatus = (status: AudioStatusText | false) => this.onStatus(run, tree, status, display);
    run.ad = tree;
    if (this.triton.play(tree, onStatus) !== true || this.current !== run) return;
    this.arm(run);
    // Not kept, the next start may play an ad a little sooner: the listener loses nothing.
    this.store.setItem(PRE_ROLL_LAST_AD_KEY, Date.now()).catch(() => undefined);
  }

  private onStatus(run: Run, tree: VastTree, status: AudioStatusText | false, display: PreRollDisplay): void {
    if (status === false) return run.finish(true);
    // The ad's own reports, its last ones included, whatever the gate does next.
    this.triton.dispatchTrackingEvent(tree, status);
    if (this.current !== run) return;
    if (status === AudioStatus.running) {
      // An ad that stalls on the way may hold the stream back no longer than its length and the limit.
      const length = durationMs(this.triton.getAudioDuration(tree));
      clearTimeout(run.timer);
      run.timer =
        length === undefined ? undefined : setTimeout(() => run.finish(true), length + PRE_ROLL_TIMEOUT_MS);
      run.sounding = true;
      display('listening');
    } else if (status === AudioStatus.success || status === AudioStatus.error) {
      run.finish(true);
    } else if (status === AudioStatus.stopped || status === AudioStatus.paused) {
      clearTimeout(run.timer);
      run.timer = setTimeout(() => run.finish(true), END_GRACE_MS);
    }
  }

  /** The time limit of the step under way: the answer, then the first sound. */
  private arm(run: Run): void {
    clearTimeout(run.timer);
    run.timer = setTimeout(() => run.finish(true), PRE_ROLL_TIMEOUT_MS);
  }

  private async heardRecently(): Promise<boolean> {
    // Nothing stored (or unreadable) counts as no ad heard lately.
    const last = await this.store.getItem<unknown>(PRE_ROLL_LAST_AD_KEY).catch(() => undefined);
    return typeof last === 'number' && Date.now() - last < PRE_ROLL_INTERVAL_MS;
  }
}
