/*
 * Shows the audio ads' figures in two parts: a card of totals per ad and station, and a table by
 * day for a range the operator picks. One poll refreshes both, and the form can ask for the days
 * in between. Each part has its own error signal, so a failure in one leaves the other's figures
 * and message alone. The CSV export takes the same range as the table and reports its failures in
 * the table's place.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import type { AdDaySummary, AdDaysAnswer, AdSummary, AdSummaryAnswer } from '../../../contracts/ads';
import { ConsoleApi } from '../../api/console-api';
import { refusal } from '../../api/refusals';
import { ROUTES } from '../../api/routes';
import { saveFile } from '../../shared/download';
import { addDays, day, failure, number, percent, stationDate } from '../../shared/format';
import { poll } from '../../shared/poll';

/**
 * One period for both parts, as each round asks for the totals and the days together.
 */
export const ADS_PERIOD_MS = 15_000;
/** The days a report shows first: the last 30 of the station. */
export const FIRST_RANGE_DAYS = 30;
/**
 * Keyed by the query names `range` sends, so that `refusal` can name the field: a refusal of
 * `querystring/de` for its pattern reads `"De" não está no formato aceito.`
 */
const RANGE_FIELDS = { de: 'De', ate: 'Até' };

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
    <section class="card" aria-labelledby="por-dia-titulo">
      <h2 id="por-dia-titulo">Por dia</h2>
      <form class="row filters" (submit)="$event.preventDefault(); loadDays()">
        <div>
          <label for="ads-de">De</label>
          <input id="ads-de" type="date" [value]="from()" (input)="from.set($any($event.target).value)" />
        </div>
        <div>
          <label for="ads-ate">Até</label>
          <input id="ads-ate" type="date" [value]="to()" (input)="to.set($any($event.target).value)" />
        </div>
        <button type="submit" class="ghost">Ver período</button>
        <button type="button" class="primary" (click)="downloadDays()">Exportar CSV</button>
      </form>
      @if (daysError()) {
        <p class="error" role="alert">{{ daysError() }}</p>
      }
      @if (days(); as list) {
        @if (list.length === 0) {
          <p class="hint">Nenhum anúncio servido nesse período.</p>
        } @else {
          <div class="scroll" tabindex="0" role="region" aria-label="Anúncios por dia">
            <table>
              <thead>
                <tr>
                  <th scope="col">Dia</th>
                  <th scope="col">Estação</th>
                  <th scope="col" class="num">Servidos</th>
                  <th scope="col" class="num">Impressões</th>
                  <th scope="col" class="num">Iniciados</th>
                  <th scope="col" class="num">Concluídos</th>
                  <th scope="col" class="num">Erros</th>
                  <th scope="col" class="num">Conclusão</th>
                </tr>
              </thead>
              <tbody>
                @for (d of list; track d.dia + d.stid) {
                  <tr [attr.data-day]="d.dia">
                    <td>{{ day(d.dia) }}</td>
                    <td>{{ d.stid }}</td>
                    <td class="num">{{ number.format(d.served) }}</td>
                    <td class="num">{{ number.format(d.impressions) }}</td>
                    <td class="num">{{ number.format(d.start) }}</td>
                    <td class="num">{{ number.format(d.complete) }}</td>
                    <td class="num">{{ number.format(d.errors) }}</td>
                    <td class="num">{{ percent(d.completionRate) }}</td>
                  </tr>
                }
              </tbody>
            </table>
          </div>
        }
      }
    </section>
  `,
})
export class AnunciosPage {
  private readonly api = inject(ConsoleApi);
  /**
   * The formatters are held as members because a template reaches only what its class exposes.
   */
  protected readonly number = number;
  protected readonly percent = percent;
  protected readonly ads = signal<AdSummary[]>([]);
  /**
   * The browser's document, which `saveFile` needs to hand over the download.
   */
  private readonly page = inject(DOCUMENT);
  protected readonly day = day;
  protected readonly to = signal(stationDate());
  /**
   * Both ends of the range count, hence the 1: with 30 days the start lies 29 before the end, so a
   * range ending on 30 March starts on 1 March.
   */
  protected readonly from = signal(addDays(stationDate(), 1 - FIRST_RANGE_DAYS));
  /**
   * Null until the first answer, which lets the template tell days not yet loaded from a period
   * without ads, an empty list.
   */
  protected readonly days = signal<AdDaySummary[] | null>(null);
  /**
   * Shared by the table and the export; a success of either clears it.
   */
  protected readonly daysError = signal('');

  /**
   * The rows of a card, in the order an ad plays out. The template draws each count as a share of
   * `served`, so 50 starts out of 200 served fill 25% of the bar, and with none served the bar
   * stays at 0. Labels have to differ from one another, as the template tracks the rows by them.
   */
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
  /**
   * Concerns the totals only; the days report through `daysError`.
   */
  protected readonly error = signal('');

  /**
   * Reads the fields at the moment of the call, under the names the route's query takes.
   */
  private range(): { de: string; ate: string } {
    return { de: this.from(), ate: this.to() };
  }

  /**
   * Catches its own failures, so a caller need not await it. On failure only the message changes:
   * the days already shown stay in the table.
   */
  protected async loadDays(): Promise<void> {
    try {
      const answer = await this.api.json<AdDaysAnswer>(ROUTES.adDays, { query: this.range() });
      this.days.set(answer.dias);
      this.daysError.set('');
    } catch (error) {
      this.daysError.set(refusal(error, RANGE_FIELDS));
    }
  }

  protected async downloadDays(): Promise<void> {
    // Taken once, before the wait, so the file is named after the range that was asked even if the
    // operator edits the fields while it downloads.
    const { de, ate } = this.range();
    try {
      const file = await this.api.blob(ROUTES.adDaysCsv, { query: { de, ate } });
      // For 1 to 30 March 2026 the name is `anuncios-2026-03-01-a-2026-03-30.csv`, with the dates
      // as the inputs hold them.
      saveFile(this.page, file, `anuncios-${de}-a-${ate}.csv`);
      this.daysError.set('');
    } catch (error) {
      this.daysError.set(refusal(error, RANGE_FIELDS));
    }
  }

  constructor() {
    poll(async () => {
      // Not awaited, so the two requests run side by side and slow days do not hold back the
      // totals. No rejection escapes, because `loadDays` catches its errors.
      void this.loadDays();
      try {
        // Replaced only once the answer is in; after a failure the cards keep the last good
        // figures under the error message.
        this.ads.set((await this.api.json<AdSummaryAnswer>(ROUTES.adSummary)).ads);
        this.error.set('');
      } catch (error) {
        // This request sends no fields, so there are no labels to pass and `failure` words the
        // error instead of `refusal`.
        this.error.set(failure(error));
      }
    }, ADS_PERIOD_MS);
  }
}
