import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { failure, number, percent } from '../../shared/format';
import { poll } from '../../shared/poll';

interface AdSummary {
  ad: string;
  title: string;
  stid: string;
  served: number;
  impressions: number;
  start: number;
  firstQuartile: number;
  midpoint: number;
  thirdQuartile: number;
  complete: number;
  completionRate: number | null;
}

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
    <section class="card" aria-labelledby="anuncios-titulo">
      <h2 id="anuncios-titulo">Por anúncio</h2>
      @if (ads().length === 0) {
        <p class="hint">Nenhum anúncio servido ainda.</p>
      } @else {
        <div class="scroll" tabindex="0" aria-label="Tabela de anúncios">
          <table>
            <thead>
              <tr>
                <th scope="col">Anúncio</th>
                <th scope="col">Estação</th>
                <th scope="col" class="num">Servidos</th>
                <th scope="col" class="num">Impressões</th>
                <th scope="col" class="num">Início</th>
                <th scope="col" class="num">25%</th>
                <th scope="col" class="num">50%</th>
                <th scope="col" class="num">75%</th>
                <th scope="col" class="num">Concluídos</th>
                <th scope="col" class="num">Conclusão</th>
              </tr>
            </thead>
            <tbody>
              @for (ad of ads(); track ad.ad + ad.stid) {
                <tr>
                  <th scope="row">
                    {{ ad.title }} <span class="hint">{{ ad.ad }}</span>
                  </th>
                  <td>{{ ad.stid }}</td>
                  <td class="num">{{ number.format(ad.served) }}</td>
                  <td class="num">{{ number.format(ad.impressions) }}</td>
                  <td class="num">{{ number.format(ad.start) }}</td>
                  <td class="num">{{ number.format(ad.firstQuartile) }}</td>
                  <td class="num">{{ number.format(ad.midpoint) }}</td>
                  <td class="num">{{ number.format(ad.thirdQuartile) }}</td>
                  <td class="num">{{ number.format(ad.complete) }}</td>
                  <td class="num">{{ percent(ad.completionRate) }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
      }
    </section>
  `,
})
export class AnunciosPage {
  private readonly api = inject(ConsoleApi);
  protected readonly number = number;
  protected readonly percent = percent;
  protected readonly ads = signal<AdSummary[]>([]);
  protected readonly error = signal('');

  constructor() {
    poll(async () => {
      try {
        this.ads.set((await this.api.json<{ ads: AdSummary[] }>(ROUTES.adSummary)).ads);
        this.error.set('');
      } catch (error) {
        this.error.set(failure(error));
      }
    }, ADS_PERIOD_MS);
  }
}
