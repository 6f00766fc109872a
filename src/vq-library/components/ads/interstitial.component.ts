import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { HouseAdRecord } from './house-ad';
import { HouseAdElement } from './house-ad-element';
import { InterstitialView } from './interstitial-view';
import { Overlays } from '../../providers/screen/overlays';

/**
 * Shows nothing in the screen itself: it presents a full-screen view with its placement's ad,
 * and with several ads a new view at the end of every rotation period once the last one is
 * closed. A view is never presented over one still open, so a tap always reaches the open one.
 */
@Component({
  selector: 'vq-interstitial',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class InterstitialComponent extends HouseAdElement implements OnInit {
  private readonly overlays = inject(Overlays);
  hasInitiated = false;
  /** A view is being presented or is on screen. */
  private viewOpen = false;

  ngOnInit(): void {
    if (this.hasInitiated) return;
    this.hasInitiated = true;
    void this.loadBanners();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.hasInitiated = false;
  }

  protected override afterShow(ad: HouseAdRecord): void {
    void this.present(ad);
  }

  private async present(ad: HouseAdRecord): Promise<void> {
    if (this.viewOpen) return;
    this.viewOpen = true;
    try {
      const modal: HTMLIonModalElement = await this.overlays.run((kit) =>
        kit.modal.create({
          component: InterstitialView,
          componentProps: {
            ad,
            onOpen: (shown: HouseAdRecord) => this.openClick(shown),
            onClose: () => void modal.dismiss(),
          },
          cssClass: 'house-interstitial',
          showBackdrop: false,
          animated: true,
        }),
      );
      // However it closes: its own control, the back key, or the app.
      void modal.onDidDismiss().then(() => (this.viewOpen = false));
      await modal.present();
    } catch (error) {
      this.viewOpen = false;
      this.log.warn('house interstitial not shown', error);
    }
  }
}
