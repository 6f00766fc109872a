/*
 * Holds which page is open and keeps it in step with the browser's address, without a router. A
 * click on a page's link pushes the new address and sets the page signal; the browser's back and
 * forward buttons set the same signal from the address. The tab's title follows that signal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  effect,
  inject,
  signal,
} from '@angular/core';
import { Session } from '../api/session';
import { AnunciosPage } from '../pages/anuncios/anuncios.page';
import { AoVivoPage } from '../pages/ao-vivo/ao-vivo.page';
import { AudienciaPage } from '../pages/audiencia/audiencia.page';
import { EntrarPage } from '../pages/entrar/entrar.page';
import { NotificacoesPage } from '../pages/notificacoes/notificacoes.page';
import { PedidosPage } from '../pages/pedidos/pedidos.page';
import { PromocoesPage } from '../pages/promocoes/promocoes.page';
import { RegistroPage } from '../pages/registro/registro.page';
import { BASE, FIRST, PAGES, pageOf, type PageId } from './pages';

/**
 * The console's shell: the sign-in until the tab has a token, then the pages, each at its own
 * address, and "Sair". A session that ends keeps the pages under a new sign-in.
 */
@Component({
  selector: 'vc-console',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EntrarPage,
    AoVivoPage,
    NotificacoesPage,
    PromocoesPage,
    PedidosPage,
    AudienciaPage,
    AnunciosPage,
    RegistroPage,
  ],
  templateUrl: './console.app.html',
})
export class ConsoleApp {
  protected readonly session = inject(Session);
  private readonly document = inject(DOCUMENT);
  /**
   * Reads `document`, so it has to stay below that field: class fields are set in the order they
   * are written.
   */
  private readonly history = this.document.defaultView!.history;
  protected readonly pages = PAGES;
  protected readonly page = signal<PageId>(pageOf(this.document.location.pathname));

  constructor() {
    // The browser fires `popstate` for back and forward but not for `pushState`, which is why
    // `open` and `signOut` set the page themselves.
    const follow = () => this.page.set(pageOf(this.document.location.pathname));
    this.document.defaultView!.addEventListener('popstate', follow);
    inject(DestroyRef).onDestroy(() => this.document.defaultView!.removeEventListener('popstate', follow));
    // Runs again whenever the page signal changes: `promocoes` gives "Promoções · Console ·
    // Ventara FM". The lookup finds a label for each id, as `PageId` is derived from `PAGES`.
    effect(() => {
      const label = PAGES.find((p) => p.id === this.page())!.label;
      this.document.title = `${label} · Console · Ventara FM`;
    });
  }

  protected href(id: PageId): string {
    return BASE + id;
  }

  protected open(event: MouseEvent, id: PageId): void {
    // A new tab or window opens the address itself.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    // Comes before the check for the current page, so that a click on the page already open
    // neither reloads the console nor adds a history entry.
    event.preventDefault();
    if (id === this.page()) return;
    this.history.pushState(null, '', this.href(id));
    this.page.set(id);
  }

  /**
   * Goes back to the first page, so the next sign-in does not start where the last operator left
   * off.
   */
  protected signOut(): void {
    this.session.signOut();
    this.history.pushState(null, '', this.href(FIRST));
    this.page.set(FIRST);
  }
}
