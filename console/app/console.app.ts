/*
 * Holds the state that decides what the operator sees: the shared Session, whose tokens are null
 * while nobody is signed in, and a signal naming the open page. Signing in or out changes that one
 * Session, so the shell needs no event from the pages.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Session } from '../api/session';
import { AnunciosPage } from '../pages/anuncios/anuncios.page';
import { AoVivoPage } from '../pages/ao-vivo/ao-vivo.page';
import { AudienciaPage } from '../pages/audiencia/audiencia.page';
import { EntrarPage } from '../pages/entrar/entrar.page';
import { NotificacoesPage } from '../pages/notificacoes/notificacoes.page';
import { PedidosPage } from '../pages/pedidos/pedidos.page';
import { PromocoesPage } from '../pages/promocoes/promocoes.page';

const PAGES = [
  { id: 'ao-vivo', label: 'Ao vivo' },
  { id: 'notificacoes', label: 'Notificações' },
  { id: 'promocoes', label: 'Promoções' },
  { id: 'pedidos', label: 'Pedidos' },
  { id: 'audiencia', label: 'Audiência' },
  { id: 'anuncios', label: 'Anúncios' },
] as const;

type PageId = (typeof PAGES)[number]['id'];

/** The console's shell: the sign-in until the tab has a token, then the pages and "Sair". */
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
  ],
  templateUrl: './console.app.html',
})
export class ConsoleApp {
  protected readonly session = inject(Session);
  protected readonly pages = PAGES;
  protected readonly page = signal<PageId>('ao-vivo');

  /**
   * Resets the page too, so the next sign-in starts on the live page. The sign-out ConsoleApi
   * makes on a 401 goes straight to Session and leaves page as it was.
   */
  protected signOut(): void {
    this.session.signOut();
    this.page.set('ao-vivo');
  }
}
