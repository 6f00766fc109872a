import { LatestCall } from '../../shared/latest-call';
import { pushOverlay } from '../browser/overlay-stack';
import { AdEvent, AdEvents, AdSdkPort, AdUnitIds, BannerRequest } from '../ports';
import { BANNER_HEIGHT, bannerView, interstitialView } from './ad-views';
import { SimulatedPhone } from './phone';

/** Time the simulated ad network takes to answer a request. */
export const AD_ANSWER_DELAY_MS = 700;

/** How an ad unit identifier is written: publisher id, a slash, the unit number. */
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

/**
 * The ad SDK as the phone offers it, serving our own test creatives. Its answers arrive as
 * named events on the document; each future follows the same outcome. Without fill
 * (`adfill=none`) or for a malformed unit id every load fails.
 */
export class SimulatedAdSdk implements AdSdkPort {
  devMode = false;
  /** Unit id of the interstitial that is ready to show, if any. */
  loadedInterstitial: string | null = null;
  private interstitial: HTMLElement | null = null;
  private banner: HTMLElement | null = null;
  /** Every banner request and hide supersedes the last request, so a late answer cannot show a hidden banner. */
  private readonly bannerRequests = new LatestCall();

  constructor(
    private readonly phone: SimulatedPhone,
    private readonly fill: boolean,
  ) {}

  setDevMode(value: boolean): void {
    this.devMode = value;
  }

  loadInterstitial(request: { id: AdUnitIds }): Promise<void> {
    const unit = this.unitFor(request.id);
    return this.afterDelay().then(() => {
      if (!this.canServe(unit)) {
        this.loadedInterstitial = null;
        this.phone.raise(AdEvents.interstitialLoadFail);
        throw new Error(
          this.fill ? `Identificador de anúncio inválido: ${unit}` : 'Nenhum anúncio disponível',
        );
      }
      this.loadedInterstitial = unit;
      this.phone.raise(AdEvents.interstitialLoad);
    });
  }

  async showInterstitial(): Promise<void> {
    if (this.interstitial) throw new Error('Um anúncio já está na tela');
    if (!this.loadedInterstitial) throw new Error('Nenhum anúncio carregado');
    this.loadedInterstitial = null;
    // Android's back control closes an interstitial like its close button does.
    const unregister = pushOverlay(() => close());
    const close = () => {
      if (!view.isConnected) return;
      unregister();
      view.remove();
      this.interstitial = null;
      this.phone.raise(AdEvents.interstitialClose);
    };
    const view = interstitialView(close);
    this.interstitial = view;
    this.phone.mount(view);
    view.querySelector<HTMLElement>('.sim-ad__close')?.focus();
    this.phone.raise(AdEvents.interstitialOpen);
  }

  showBanner(request: BannerRequest): Promise<void> {
    const unit = this.unitFor(request.id);
    const position = request.position === 'top' ? 'top' : 'bottom';
    const isLatest = this.bannerRequests.start();
    return this.afterDelay().then(() => {
      if (!isLatest()) return;
      if (!this.canServe(unit)) {
        this.phone.raise(AdEvents.bannerLoadFail);
        throw new Error(
          this.fill ? `Identificador de anúncio inválido: ${unit}` : 'Nenhum anúncio disponível',
        );
      }
      this.removeBanner();
      this.banner = bannerView(position, () => this.phone.raise(AdEvents.bannerOpen));
      this.phone.mount(this.banner);
      this.phone.setInset(position === 'top' ? 'bannerTop' : 'bannerBottom', BANNER_HEIGHT);
      this.phone.raise(AdEvents.bannerLoad);
    });
  }

  async hideBanner(_request: { id: AdUnitIds }): Promise<void> {
    this.bannerRequests.cancel();
    this.removeBanner();
  }

  on(event: AdEvent, handler: () => void): () => void {
    const listener = () => handler();
    document.addEventListener(event, listener);
    return () => document.removeEventListener(event, listener);
  }

  private removeBanner(): void {
    this.banner?.remove();
    this.banner = null;
    this.phone.setInset('bannerTop', 0);
    this.phone.setInset('bannerBottom', 0);
  }

  private unitFor(ids: AdUnitIds): string {
    return (this.phone.platform === 'Android' ? ids?.android : ids?.ios) ?? '';
  }

  private canServe(unit: string): boolean {
    return this.fill && AD_UNIT_ID.test(unit);
  }

  private afterDelay(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, AD_ANSWER_DELAY_MS));
  }
}
