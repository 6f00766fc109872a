import { injectStyles } from '../browser/dom';
import { SimStorage } from '../browser/sim-storage';

export type PhonePlatform = 'Android' | 'iOS';

/** Space the phone's own bars take from the app's screen, in CSS pixels. */
export type Inset = 'statusBar' | 'bannerTop' | 'bannerBottom' | 'systemBar';

const INSET_VARIABLES: Record<Inset, string> = {
  statusBar: '--sim-status-inset',
  bannerTop: '--sim-banner-top',
  bannerBottom: '--sim-banner-bottom',
  systemBar: '--sim-system-bar',
};

/**
 * What every simulated port shares: the platform, the phone's storage, the bars that take
 * space from the app's screen, and what must stop when the app exits.
 */
export class SimulatedPhone {
  readonly appName = 'Ventara FM';
  private readonly atExit: (() => void)[] = [];

  constructor(
    readonly platform: PhonePlatform,
    readonly storage: SimStorage,
  ) {
    document.documentElement.classList.add('sim-phone', platform === 'Android' ? 'sim-android' : 'sim-ios');
    injectStyles('sim-phone-styles', PHONE_CSS);
  }

  /** Shows a piece of the phone's own UI; it goes away when the app exits. */
  mount(node: HTMLElement): void {
    document.body.append(node);
  }

  setInset(inset: Inset, px: number): void {
    document.documentElement.style.setProperty(INSET_VARIABLES[inset], `${px}px`);
  }

  /** Raises one of the SDKs' named events on the document, as the native side does. */
  raise(event: string): void {
    document.dispatchEvent(new Event(event));
  }

  onExit(stop: () => void): void {
    this.atExit.push(stop);
  }

  /** Stops the phone's own timers; the caller then replaces the screen. */
  shutDown(): void {
    for (const stop of this.atExit.splice(0)) stop();
  }
}

// The app's root sits between the phone's bars, as a web view does on a real phone.
const PHONE_CSS = `
html.sim-phone ion-app {
  top: calc(var(--sim-status-inset, 0px) + var(--sim-banner-top, 0px));
  bottom: calc(var(--sim-system-bar, 0px) + var(--sim-banner-bottom, 0px));
}
html.sim-phone body { background: #000; }
`;
