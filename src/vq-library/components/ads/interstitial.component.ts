import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { HouseAdRecord } from './house-ad';
import { HouseAdElement } from './house-ad-element';
import { InterstitialView } from './interstitial-view';

/**
 * Shows nothing in the screen itself: it presents a full-screen view with its placement's ad,
 * and with several ads a new view at the end of every rotation period.
 */
@Component({
  selector: 'vq-interstitial',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class InterstitialComponent extends HouseAdElement implements OnInit {
  private readonly modals = inject(ModalController);
  hasInitiated = false;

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
    try {
      const modal: HTMLIonModalElement = await this.modals.create({
        component: InterstitialView,
        componentProps: {
          ad,
          onOpen: (shown: HouseAdRecord) => this.openClick(shown),
          onClose: () => void modal.dismiss(),
        },
        cssClass: 'house-interstitial',
        showBackdrop: false,
        animated: true,
      });
      await modal.present();
    } catch (error) {
      console.warn('house interstitial not shown', error);
    }
  }
}
