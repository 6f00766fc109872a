import { Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, giftOutline, informationCircle } from 'ionicons/icons';
import { HeaderComponent } from '../../components/app-header/header.component';
import { HOST } from '../../host/host';
import { AppNav } from '../../navigation/app-nav';
import { LatestCall } from '../../shared/latest-call';
import { VqController } from '../../vq-library/base/vq-controller';
import { GiftsPromosProvider } from '../../vq-library/providers/gifts-promos/gifts-promos.provider';
import { PromotionRecord } from '../../vq-library/providers/gifts-promos/promotion-record';

export const NO_ACTIVE_PROMOS = 'Não encontramos promoções ativas no momento. Tente novamente mais tarde.';
export const PROMOS_LOAD_FAILED =
  'Encontramos um erro ao tentar recuperar as promoções ativas da rádio. Tente novamente mais tarde.';

/**
 * The station's active promotions, one slide each. The track is a native scroll-snap strip, so
 * it swipes on touch; the arrows scroll it. It never moves by itself and does not wrap.
 */
@Component({
  selector: 'page-gifts',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, IonIcon, HeaderComponent],
  templateUrl: './gifts.page.html',
  styleUrl: './gifts.page.scss',
})
export class GiftsPage extends VqController implements OnDestroy {
  private readonly promos = inject(GiftsPromosProvider);
  private readonly nav = inject(AppNav);
  private readonly loads = new LatestCall();
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');
  private readonly still = inject(HOST).viewVisibility.prefersReducedMotion();

  readonly promocoes = signal<PromotionRecord[]>([]);
  /** The slide in sight, for the page dots. */
  readonly shown = signal(0);

  constructor() {
    super();
    addIcons({ chevronBack, chevronForward, informationCircle, giftOutline });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /** Replaces the slides with the promotions of the moment (the kept list on a return). */
  async load(): Promise<void> {
    const isLatest = this.loads.start();
    let list: PromotionRecord[];
    try {
      list = await this.withLoading(() => this.promos.get());
    } catch {
      if (isLatest()) this.leaveWith(PROMOS_LOAD_FAILED);
      return;
    }
    if (!isLatest()) return;
    if (list.length === 0) return this.leaveWith(NO_ACTIVE_PROMOS);
    this.promocoes.set(list);
  }

  hasPrev(index: number): boolean {
    return index > 0;
  }

  hasNext(index: number): boolean {
    return index < this.promocoes().length - 1;
  }

  /** Moves the strip to the slide; outside the list it stays where it is. */
  go(index: number): void {
    if (index < 0 || index >= this.promocoes().length) return;
    const track = this.track()?.nativeElement;
    track?.scrollTo?.({ left: index * track.clientWidth, behavior: this.still ? 'auto' : 'smooth' });
  }

  /** The strip swiped or scrolled: the dot of the slide mostly in sight lights up. */
  onScroll(): void {
    const track = this.track()?.nativeElement;
    if (track && track.clientWidth > 0) this.shown.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  showPromoDetails(promo: PromotionRecord): void {
    void this.nav.push('GiftDetailsPage', { promo });
  }

  ngOnDestroy(): void {
    this.loads.cancel();
    this.hideLoading();
  }

  /** The alert after which only leaving is left: "Ok" closes the promotions screen too. */
  private leaveWith(message: string): void {
    this.showAlert('Atenção', message, [{ text: 'Ok', handler: () => void this.nav.pop() }]);
  }
}
