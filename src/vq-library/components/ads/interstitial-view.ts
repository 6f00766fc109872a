/*
 * Shows one ad full screen and reports taps through two callbacks handed in as inputs; it neither
 * navigates nor dismisses its modal itself. A tap on the image opens the ad and then closes, while
 * the button and the backdrop only close. Both inner controls stop the click from bubbling, so the
 * backdrop does not handle it again.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
import { HouseAdRecord } from './house-ad';

/** The full-screen house interstitial: the ad on a dark backdrop with a "FECHAR" control. */
@Component({
  selector: 'vq-interstitial-view',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal around this view is styled from here, so the rules cannot be scoped to the view.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="interstitial-backdrop" (click)="close()">
      <button type="button" class="interstitial-close" (click)="close(); $event.stopPropagation()">
        FECHAR
      </button>
      @if (ad(); as ad) {
        <img
          class="interstitial-image"
          [src]="ad.url_image_show"
          alt="Publicidade"
          (click)="openAd(); $event.stopPropagation()"
        />
      }
    </div>
  `,
  styles: `
    ion-modal.house-interstitial {
      --width: 100%;
      --height: 100%;
      --border-radius: 0;
      --background: transparent;
      --backdrop-opacity: 0;
    }
    .interstitial-backdrop {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      /* The ad stays between the phone's bars and below "FECHAR", in landscape too. */
      padding: calc(var(--ion-safe-area-top, 0px) + 56px) var(--ion-safe-area-right, 0px)
        calc(var(--ion-safe-area-bottom, 0px) + 12px) var(--ion-safe-area-left, 0px);
      background: rgba(0, 0, 0, 0.9);
    }
    .interstitial-close {
      position: absolute;
      top: calc(12px + var(--ion-safe-area-top, 0px));
      right: 12px;
      padding: 8px 14px;
      border: 1px solid rgba(255, 255, 255, 0.6);
      border-radius: 18px;
      background: rgba(0, 0, 0, 0.4);
      color: #fff;
      font-size: 14px;
      font-weight: 700;
      letter-spacing: 1px;
    }
    .interstitial-image {
      display: block;
      width: 100%;
      height: auto;
      max-height: 100%;
      object-fit: contain;
      cursor: pointer;
    }
  `,
})
// eslint-disable-next-line @angular-eslint/component-class-suffix
export class InterstitialView {
  readonly ad = input<HouseAdRecord | undefined>(undefined);
  /** Opens the ad's address (the element decides whether it may leave the app). */
  readonly onOpen = input<(ad: HouseAdRecord) => void>(() => undefined);
  /**
   * Expected to dismiss the modal; the view stays on screen until the owner does so.
   */
  readonly onClose = input<() => void>(() => undefined);

  /**
   * Set once and not reset: a view instance serves a single showing.
   */
  private closed = false;

  close(): void {
    if (this.closed) return;
    // Set before the callback runs, so taps during the closing animation cannot call it again.
    this.closed = true;
    // The first pair of parentheses reads the input, the second calls the function it holds.
    this.onClose()();
  }

  openAd(): void {
    if (this.closed) return;
    const ad = this.ad();
    // The ad is opened before `close` sets the flag. Without an ad nothing opens, but the view
    // still closes.
    if (ad) this.onOpen()(ad);
    this.close();
  }
}
