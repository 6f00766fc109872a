import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  inject,
  input,
  signal,
} from '@angular/core';
import { ApiError, ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { Session, type Tokens } from '../../api/session';
import { failure } from '../../shared/format';

export const WRONG_OPERATOR = 'Token do operador recusado. Confira e tente de novo.';
export const WRONG_SITE = 'Token do site recusado. Deixe em branco se não o tiver.';
/**
 * What a token can be: visible ASCII, as a header carries it, and of a sane length. Anything
 * else is a wrong token, told as such without asking a service (a browser refuses to send it,
 * or a service refuses its header, either of which would read as an outage).
 */
const TOKEN_SHAPE = /^[\x21-\x7e]{1,512}$/;

/**
 * Sign-in: each token is tried on a real route of its own before the session keeps it. `again`
 * when the session ended under the pages, which stay as they were.
 */
@Component({
  selector: 'vc-entrar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './entrar.page.html',
})
export class EntrarPage {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(Session);
  /** Signing in again over the pages after the session ended. */
  readonly again = input(false, { transform: booleanAttribute });
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => host.querySelector<HTMLInputElement>('#token-operador')?.focus());
  }

  protected async signIn(operator: string, site: string): Promise<void> {
    const tokens: Tokens = { operator: operator.trim(), site: site.trim() };
    if (!tokens.operator) return this.error.set('Informe o token do operador.');
    if (!TOKEN_SHAPE.test(tokens.operator)) return this.error.set(WRONG_OPERATOR);
    if (tokens.site && !TOKEN_SHAPE.test(tokens.site)) return this.error.set(WRONG_SITE);
    this.busy.set(true);
    this.error.set('');
    try {
      if (!(await this.accepted(() => this.api.json(ROUTES.songRequests, { query: { limit: 1 }, tokens }))))
        return this.error.set(WRONG_OPERATOR);
      if (
        tokens.site &&
        !(await this.accepted(() =>
          this.api.json(ROUTES.siteForm('pedidos'), { query: { limit: 1 }, tokens }),
        ))
      )
        return this.error.set(WRONG_SITE);
      this.session.signIn(tokens);
    } catch (error) {
      this.error.set(failure(error));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Turns a 401 into false and rethrows other failures, so a 500, or status 0 when no answer came,
   * is shown as what it is and not as a wrong token.
   */
  private async accepted(call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return false;
      throw error;
    }
  }
}
