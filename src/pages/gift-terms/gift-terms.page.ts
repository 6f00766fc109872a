/*
 * Renders one promotion's name and rules as interpolated text in a scrollable box. The record
 * arrives through the `promo` input and is only read by the template, so the page fetches and
 * changes nothing. Line breaks inside `termos` stay visible because the box uses `white-space:
 * pre-line`, and `tabindex="0"` lets the box take focus so the keyboard can scroll it.
 */
import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';
import { PromotionRecord } from '../../vq-library/providers/gifts-promos/promotion-record';

/** A promotion's rules, as text. */
@Component({
  selector: 'page-gift-terms',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  template: `
    <ion-header>
      <app-header showMenuButton="false" showBackButton="true" showShareButton="true"></app-header>
    </ion-header>
    <ion-content class="form-page">
      <div class="form-body">
        <h1>REGULAMENTO</h1>
        <h2>{{ promo()?.nome }}</h2>
        <div class="termos" tabindex="0" role="region" aria-label="Regulamento da promoção">
          {{ promo()?.termos }}
        </div>
      </div>
    </ion-content>
  `,
  styleUrls: ['../../components/form-kit/form-page.scss'],
  styles: `
    h1 {
      margin: 12px 0 4px;
      font-size: 1.35rem;
      font-weight: 800;
      letter-spacing: 0.06em;
      text-align: center;
    }
    h2 {
      margin: 0 0 14px;
      font-size: 1.05rem;
      font-weight: 600;
      text-align: center;
      color: #d5dbea;
      overflow-wrap: anywhere;
    }
    .termos {
      height: 70vh;
      overflow-y: auto;
      padding: 12px 14px;
      border-radius: 12px;
      background: var(--ventara-surface);
      line-height: 1.5;
      text-align: justify;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .termos:focus-visible {
      outline: 3px solid var(--ventara-focus);
    }
  `,
})
export class GiftTermsPage {
  /**
   * Undefined until a record is passed in; the `?.` in the template then leaves the heading and
   * the box empty instead of throwing.
   */
  readonly promo = input<PromotionRecord | undefined>(undefined);
}
