/*
 * Stands in for the ad SDK in tests. Requests go through one private helper that records the call
 * and then succeeds or fails as set in answers, while events reach handlers only when a test emits
 * them.
 */
import { AdEvent, AdSdkPort, AdUnitIds, BannerRequest } from '../ports';
import { Recorder } from './recorder';

/** The ad SDK: calls recorded, outcomes set by the test, document events raised by `emit`. */
export class FakeAdSdk implements AdSdkPort {
  readonly listeners = new Map<string, Set<() => void>>();
  /** What the SDK answers; an Error rejects. */
  answers: { load?: Error; show?: Error; banner?: Error } = {};

  constructor(private readonly rec: Recorder) {}

  setDevMode(value: boolean): void {
    this.rec('adSdk', 'setDevMode', value);
  }

  loadInterstitial(request: { id: AdUnitIds }): Promise<void> {
    return this.call('loadInterstitial', this.answers.load, request);
  }

  showInterstitial(): Promise<void> {
    return this.call('showInterstitial', this.answers.show);
  }

  showBanner(request: BannerRequest): Promise<void> {
    return this.call('showBanner', this.answers.banner, request);
  }

  hideBanner(request: { id: AdUnitIds }): Promise<void> {
    return this.call('hideBanner', undefined, request);
  }

  on(event: AdEvent, handler: () => void): () => void {
    // Handlers are held in a set, so the same function registered twice for an event is called
    // once.
    const set = this.listeners.get(event) ?? new Set();
    set.add(handler);
    this.listeners.set(event, set);
    return () => set.delete(handler);
  }

  emit(event: AdEvent): void {
    // Goes over a copy, so a handler may unsubscribe or add others without changing this round.
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler();
  }

  /**
   * Records before failing, so refused calls show up too; being async, it turns the throw into a
   * rejection.
   */
  private async call(name: string, error: Error | undefined, ...args: unknown[]): Promise<void> {
    this.rec('adSdk', name, ...args);
    if (error) throw error;
  }
}
