import { Directive, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { HOST } from '../../../host/host';
import { ApiProvider } from '../../providers/api/api.provider';
import { AppProvider } from '../../providers/app/app.provider';
import { ConfigProvider } from '../../providers/config/config.provider';
import { isOpenableLink } from '../../utils/safe-link';
import { ADS_LOAD_FAILURE, HouseAdRecord, adsFrom, rotationMs } from './house-ad';

/** What the banner and the interstitial share: loading a placement and rotating its ads. */
@Directive()
export abstract class HouseAdElement implements OnInit, OnDestroy {
  protected readonly log = inject(HOST).log;
  protected readonly browser = inject(HOST).browser;
  private readonly api = inject(ApiProvider);
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);

  /** The placement identifier (32 hexadecimal digits). */
  readonly hash = input('');

  banners: HouseAdRecord[] | undefined;
  /** The ad on show. */
  readonly banner = signal<HouseAdRecord | undefined>(undefined);
  pos = 0;
  protected timer: ReturnType<typeof setTimeout> | undefined;
  protected ended = false;

  abstract ngOnInit(): void;

  ngOnDestroy(): void {
    this.ended = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.banner.set(undefined);
  }

  /** Loads the placement once; failures are logged and leave the element empty. */
  protected async loadBanners(): Promise<void> {
    try {
      this.banners = await this.get();
    } catch (error) {
      this.log.warn((error as { message?: string }).message ?? ADS_LOAD_FAILURE, error);
      this.banners = [];
      return;
    }
    if (!this.ended && this.banners.length > 0) this.showBanner();
  }

  async get(): Promise<HouseAdRecord[]> {
    try {
      const uuid = await this.app.getUUID();
      const answer = await this.api.post(this.config.getServiceUrl('GET_ADS'), {
        appKey: this.app.getCurrentRadio()?.key ?? '',
        hash: this.hash(),
        uuid,
      });
      return adsFrom(answer);
    } catch (cause) {
      throw { message: ADS_LOAD_FAILURE, cause };
    }
  }

  /** Puts the next ad on show; with several ads, the next change is timed by the shown one. */
  showBanner(): void {
    const ads = this.banners ?? [];
    if (ads.length === 0 || this.ended) return;
    let shown = ads[0];
    if (ads.length > 1) {
      if (this.pos >= ads.length) this.pos = 0;
      shown = ads[this.pos];
      this.pos += 1;
      this.timer = setTimeout(() => this.showBanner(), rotationMs(shown.banner_rotation_time));
    }
    this.banner.set(shown);
    this.afterShow(shown);
  }

  protected afterShow(_ad: HouseAdRecord): void {
    // the banner has nothing more to do
  }

  /** An ad's click address leaves the app only when it is a web or known app link. */
  openClick(ad: HouseAdRecord | undefined): void {
    const link = ad?.url_image_click;
    if (isOpenableLink(link)) this.browser.openSystem(link);
    else if (link) this.log.warn('house-ad link not opened', link);
  }
}
