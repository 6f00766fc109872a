/*
 * Loads two audience sums on a timer, one by hour and one by day, each asked for with the
 * station's current bucket. load sets the two signals only when both answers are in, so a failure
 * leaves the earlier pair in place and fills error.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { failure, number } from '../../shared/format';
import { poll } from '../../shared/poll';
import { BucketChartComponent } from './bucket-chart.component';
import { type AudienceAnswer, bucketLabel, stationNow } from './bucket';

export const AUDIENCE_PERIOD_MS = 30_000;

/** Listening minutes per hour of the last day and per day of the last month, and distinct devices. */
@Component({
  selector: 'vc-audiencia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BucketChartComponent],
  templateUrl: './audiencia.page.html',
})
export class AudienciaPage {
  private readonly api = inject(ConsoleApi);
  protected readonly number = number;
  protected readonly label = bucketLabel;
  protected readonly hours = signal<AudienceAnswer | null>(null);
  protected readonly days = signal<AudienceAnswer | null>(null);
  protected readonly error = signal('');

  constructor() {
    poll(() => this.load(), AUDIENCE_PERIOD_MS);
  }

  private async load(): Promise<void> {
    // Taken once per load, so both queries speak of the same moment in the station's time zone. At
    // 2026-03-10T02:59Z the hour is "2026-03-09 23" and the day "2026-03-09".
    const now = stationNow(Date.now());
    try {
      const [hours, days] = await Promise.all([
        this.api.json<AudienceAnswer>(ROUTES.audience, { query: { por: 'hora', ate: now.hour } }),
        this.api.json<AudienceAnswer>(ROUTES.audience, { query: { por: 'dia', ate: now.day } }),
      ]);
      this.hours.set(hours);
      this.days.set(days);
      this.error.set('');
    } catch (error) {
      this.error.set(failure(error));
    }
  }
}
