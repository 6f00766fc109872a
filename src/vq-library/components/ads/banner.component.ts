/*
 * Shows the current house ad as an image button and hands a tap to the inherited click handler.
 * Loading and rotation live in the base class, whose signal the template reads, so each new ad
 * redraws this OnPush view.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { HouseAdElement } from './house-ad-element';

/** A house-ad strip that rotates through its placement's ads; it takes no room without one. */
@Component({
  selector: 'vq-banner',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (banner(); as ad) {
      <button type="button" class="house-banner" aria-label="Publicidade" (click)="openClick(ad)">
        <img [src]="ad.url_image_show" alt="Publicidade" />
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .house-banner {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class BannerComponent extends HouseAdElement implements OnInit {
  ngOnInit(): void {
    // An empty list counts as loaded too, so a failed load isn't repeated here.
    if (this.banners) return;
    void this.loadBanners();
  }
}
