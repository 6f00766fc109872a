/*
 * Shows the operators' logged actions as a table, read again by polling while the component lives.
 * Each round either replaces the whole list or sets the error, and the template turns an entry
 * into words through two lookups: method and route give the action's name, the status code gives
 * the outcome.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { LogEntry, OperatorLogAnswer } from '../../../contracts/operator-log';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { failure, when } from '../../shared/format';
import { poll } from '../../shared/poll';

/**
 * Milliseconds between rounds, so a new action can take about ten seconds to appear on a visible
 * page.
 */
export const LOG_PERIOD_MS = 10_000;

/** What each route's write does, as the staff say it; one not listed shows its address. */
const ACTIONS: Record<string, string> = {
  'POST /operator/cut': 'Corte da transmissão',
  'PUT /operator/no-ar': 'Música posta no ar',
  'DELETE /operator/no-ar': 'Volta à programação',
  'POST /operator/push/send': 'Notificação enviada',
  'POST /operator/promocoes/': 'Promoção criada',
  'POST /operator/promocoes': 'Promoção criada',
  'PUT /operator/promocoes/:id': 'Promoção alterada',
  'POST /operator/promocoes/:id/encerrar': 'Promoção encerrada',
  'POST /operator/promocoes/:id/sortear': 'Ganhador sorteado',
  'POST /operator/promocoes/imagens': 'Banner enviado',
  'PUT /operator/song-requests/:id/estado': 'Pedido do app marcado',
  'PUT /operator/pedidos/:id/estado': 'Pedido do site marcado',
};

/** Every write the operators made through the stand-ins: who, when, what and how it ended. */
@Component({
  selector: 'vc-registro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Registro</h1>
    <p class="hint">
      Cada ação dos operadores nos serviços da rádio, a mais nova primeiro, com quem fez e o resultado.
    </p>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    <section class="card" aria-labelledby="registro-titulo">
      <h2 id="registro-titulo">Últimas ações</h2>
      @if (entries().length === 0) {
        <p class="hint">Nenhuma ação ainda.</p>
      } @else {
        <div class="scroll" tabindex="0" role="region" aria-label="Tabela do registro">
          <table>
            <thead>
              <tr>
                <th scope="col">Quando</th>
                <th scope="col">Operador</th>
                <th scope="col">Ação</th>
                <th scope="col">Resultado</th>
              </tr>
            </thead>
            <tbody>
              @for (e of entries(); track e.id) {
                <tr [attr.data-id]="e.id">
                  <td>{{ when(e.em) }}</td>
                  <td>{{ e.operador }}</td>
                  <td>
                    {{ action(e) }}
                    <span class="hint block">{{ e.caminho }}</span>
                    @if (e.detalhe) {
                      <span class="hint block pre">{{ e.detalhe }}</span>
                    }
                  </td>
                  <td [class.error]="e.resultado >= 400">{{ result(e.resultado) }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
      }
    </section>
  `,
})
export class RegistroPage {
  private readonly api = inject(ConsoleApi);
  /**
   * Held as a field because the template can only call members of the class.
   */
  protected readonly when = when;
  protected readonly entries = signal<LogEntry[]>([]);
  protected readonly error = signal('');

  constructor() {
    // Called in the constructor because `poll` injects the document and the destroy hook. It stops
    // itself with the component, so the handle it returns isn't kept.
    poll(async () => {
      try {
        const answer = await this.api.json<OperatorLogAnswer>(ROUTES.operatorLog, {
          query: { limit: 200 },
        });
        // Entries aren't accumulated across rounds: the table holds just what the last good answer
        // carried.
        this.entries.set(answer.registro);
        this.error.set('');
      } catch (error) {
        // The last entries stay in the table beside the error until a round succeeds.
        this.error.set(failure(error));
      }
    }, LOG_PERIOD_MS);
  }

  protected action(entry: LogEntry): string {
    // The key is the method, a space and the route pattern: PUT with `/operator/promocoes/:id`
    // gives "Promoção alterada". A pair not listed falls back to the method and the entry's own
    // path, so a route added without a label still shows something.
    return ACTIONS[`${entry.metodo} ${entry.rota}`] ?? `${entry.metodo} ${entry.caminho}`;
  }

  /**
   * The named refusals are tested before the general failure: 204 gives "Feito (204)", 403 gives
   * "Recusado (403)", and 500 matches none of them and ends as "Falhou (500)".
   */
  protected result(status: number): string {
    if (status < 300) return `Feito (${status})`;
    if (status === 401 || status === 403) return `Recusado (${status})`;
    if (status === 404) return 'Não encontrado (404)';
    if (status === 409) return 'Não permitido agora (409)';
    if (status === 400) return 'Dados recusados (400)';
    return `Falhou (${status})`;
  }
}
