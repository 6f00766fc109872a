import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { HeaderComponent } from '../../components/app-header/header.component';
import { CatalogueRequest, REQUESTED_HINT } from '../../components/song-actions/catalogue-request';
import { HOST } from '../../host/host';
import { LatestCall } from '../../shared/latest-call';
import { DEFAULT_COVER } from '../../vq-library/models/default-cover';
import { VqController } from '../../vq-library/base/vq-controller';
import { SearchSongsProvider } from '../../vq-library/providers/search-songs/search-songs.provider';
import { SongSearchItem, songItems } from '../../vq-library/providers/search-songs/song-search-item';
import { searchFailureText } from './search-failure';

export const MIN_SEARCH_LENGTH = 3;
export const TOAST_MS = 3000;

/** Search of the platform's song catalogue and a request for one of the songs found. */
@Component({
  selector: 'page-pedir-musica',
  standalone: true,
  imports: [IonHeader, IonContent, IonSearchbar, IonButton, HeaderComponent],
  templateUrl: './pedir-musica.page.html',
  styleUrl: './pedir-musica.page.scss',
})
export class PedirMusicaPage extends VqController {
  private readonly log = inject(HOST).log;
  private readonly keyboard = inject(HOST).keyboard;
  private readonly searchSongs = inject(SearchSongsProvider);
  readonly request = new CatalogueRequest(this);
  /** A search submitted again before its answer: only the last answer counts. */
  private readonly searches = new LatestCall();
  /** Songs whose own cover did not load: shown with the default one, sent with their own. */
  private readonly brokenCovers = signal<ReadonlySet<SongSearchItem>>(new Set());
  /** The screen is in sight; its toast goes when it is left instead of following the listener. */
  private inSight = false;
  private toast: Promise<{ dismiss(): Promise<boolean> } | undefined> | undefined;

  searchKey = '';
  readonly found = signal<SongSearchItem[]>([]);

  /** The songs of the last search. */
  get items(): SongSearchItem[] {
    return this.found();
  }
  readonly shouldShowCancel = false;
  readonly requestedHint = REQUESTED_HINT;

  ionViewWillEnter(): void {
    this.inSight = true;
  }

  ionViewDidEnter(): void {
    this.request.prepare();
  }

  ionViewWillLeave(): void {
    this.inSight = false;
    void this.toast?.then((toast) => toast?.dismiss());
    this.toast = undefined;
  }

  /** The bar's text after 100 ms without typing; a missing text counts as empty. */
  onSearchInput(event: { target?: unknown; detail?: { value?: string | null } }): void {
    this.searchKey = event.detail?.value ?? '';
  }

  /**
   * The keyboard's search or enter key. The key may come before the bar's debounced input, so
   * the bar's own text is taken first when the event carries it.
   */
  onSearchSubmit(event?: Event): void {
    const field = event?.target;
    if (field && typeof (field as HTMLInputElement).value === 'string')
      this.searchKey = (field as HTMLInputElement).value;
    if (this.searchKey.length < MIN_SEARCH_LENGTH) {
      this.showAlert('Atenção', 'Digite pelo menos 3 caracteres para realizar a busca!', ['Ok']);
      return;
    }
    // The keyboard goes before the indicator comes: a field left before an overlay opens is let
    // go of for good, so the indicator's close does not hand the focus (and the keyboard) back.
    this.keyboard.hide();
    this.showLoading();
    const isLatest = this.searches.start();
    const answer = this.getMusics(this.searchKey);
    answer.then(
      (found) => {
        if (!isLatest()) return;
        this.found.set(songItems(found));
        this.hideLoading();
        if (this.found().length === 0)
          this.showAlert('Atenção', 'Não foram encontradas músicas para essa busca, tente novamente!', [
            'Ok',
          ]);
        else this.showToast('Clique em um item da lista para fazer seu pedido! ');
      },
      (failure: unknown) => {
        if (!isLatest()) return;
        this.hideLoading();
        this.showToast(searchFailureText(failure));
      },
    );
  }

  getMusics(text: string): Promise<unknown> {
    return this.searchSongs.get(text);
  }

  onSearchCancel(): void {
    this.searchKey = '';
  }

  isRequested(item: SongSearchItem): boolean {
    return this.request.isRequested(item);
  }

  /** The accessible name of a song's "PEDIR": it says so when the song was requested today. */
  requestLabel(item: SongSearchItem): string {
    return this.request.requestLabel(item);
  }

  pedirMusica(item: SongSearchItem): void {
    this.request.pedirMusica(item);
  }

  /** What the card shows: the song's cover, or the default one when it has none or it failed. */
  coverOf(item: SongSearchItem): string {
    return !item.album_image || this.brokenCovers().has(item) ? DEFAULT_COVER : item.album_image;
  }

  /** A cover that fails to load gives way to the default one on screen only. */
  coverFailed(item: SongSearchItem): void {
    if (this.brokenCovers().has(item)) return;
    this.brokenCovers.update((broken) => new Set([...broken, item]));
  }

  private showToast(message: string): void {
    this.toast = this.overlays
      .run((kit) => kit.toast.create({ message, duration: TOAST_MS, position: 'bottom', color: 'light' }))
      .then(async (toast) => {
        if (!this.inSight) return undefined;
        await toast.present();
        return toast;
      })
      .catch((error: unknown) => {
        this.log.warn('toast failed', error);
        return undefined;
      });
  }
}
