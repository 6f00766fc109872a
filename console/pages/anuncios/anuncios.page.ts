import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { AdSummary, AdSummaryAnswer } from '../../../contracts/ads';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { failure, number, percent } from '../../shared/format';
import { poll } from '../../shared/poll';

export const ADS_PERIOD_MS = 15_000;

/** The audio-ad server's hits per ad and station, and how many listeners heard the ad to the end. */
@Component({
  selector: 'vc-anuncios',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Anúncios</h1>
    <p class="hint">
      Anúncios de áudio antes da transmissão. Cada número conta anúncios servidos; a taxa de conclusão é
      concluídos sobre iniciados.
    </p>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (ads().length === 0) {
      <p class="hint">Nenhum anúncio servido ainda.</p>
    }
    <div class="grid">
      @for (ad of ads(); track ad.ad + ad.stid) {
        <section class="card ad" [attr.aria-labelledby]="'ad-' + ad.stid">
          <h2 [id]="'ad-' + ad.stid">{{ ad.title }}</h2>
          <p class="hint">{{ ad.ad }} · estação {{ ad.stid }}</p>
          <p class="totals">
            <span
              ><strong data-testid="conclusao">{{ percent(ad.completionRate) }}</strong> de conclusão</span
            >
          </p>
          <table>
            <caption class="sr-only">
              Eventos de
              {{
                ad.title
              }}
              na estação
              {{
                ad.stid
              }}
            </caption>
            <thead>
              <tr>
                <th scope="col">Evento</th>
                <th scope="col" class="num">Anúncios</th>
                <th scope="col"><span class="sr-only">Proporção dos servidos</span></th>
              </tr>
            </thead>
            <tbody>
              @for (row of steps(ad); track row.label) {
                <tr>
                  <th scope="row">{{ row.label }}</th>
                  <td class="num">{{ number.format(row.count) }}</td>
                  <td class="bar-cell" aria-hidden="true">
                    <span class="bar" [style.width.%]="ad.served ? (100 * row.count) / ad.served : 0"></span>
                  </td>
                </tr>
              }
            </tbody>
          </table>
        </section>
      }
    </div>
  `,
})
export class AnunciosPage {
  private readonly api = inject(ConsoleApi);
  protected readonly number = number;
  protected readonly percent = percent;
  protected readonly ads = signal<AdSummary[]>([]);

  protected steps(ad: AdSummary): { label: string; count: number }[] {
    return [
      { label: 'Servidos', count: ad.served },
      { label: 'Impressões', count: ad.impressions },
      { label: 'Início', count: ad.start },
      { label: '25%', count: ad.firstQuartile },
      { label: '50%', count: ad.midpoint },
      { label: '75%', count: ad.thirdQuartile },
      { label: 'Concluídos', count: ad.complete },
    ];
  }
  protected readonly error = signal('');

  constructor() {
    poll(async () => {
      try {
        this.ads.set((await this.api.json<AdSummaryAnswer>(ROUTES.adSummary)).ads);
        this.error.set('');
      } catch (error) {
        this.error.set(failure(error));
      }
    }, ADS_PERIOD_MS);
  }
}
