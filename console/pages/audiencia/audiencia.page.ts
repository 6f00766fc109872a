/*
 * Shows listening minutes for the chosen period, by hour and by day, with a split and a CSV file
 * per view. A range that passes rangeProblem goes into the range signal and empties the old
 * figures; load turns it into views and asks one answer per view, plus the split for the day
 * view's window. The results are published together, and only if the range is still the one they
 * were asked for.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, computed, inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { saveFile } from '../../shared/download';
import { failure, number, percent } from '../../shared/format';
import { poll } from '../../shared/poll';
import { BucketChartComponent } from './bucket-chart.component';
import type { AudienceAnswer, AudienceSplitAnswer } from '../../../contracts/audience';
import { bucketLabel, stationNow } from './bucket';
import {
  HOURS_TOO_LONG,
  audienceViews,
  csvName,
  periodTitle,
  rangeProblem,
  shareOf,
  type AudienceView,
  type DayRange,
} from './range';

export const AUDIENCE_PERIOD_MS = 30_000;

const OS_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * Listening minutes and distinct devices per hour and per day (the last day and month, or a
 * range of days), split by os and app version, each view also as a CSV file.
 */
@Component({
  selector: 'vc-audiencia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BucketChartComponent],
  templateUrl: './audiencia.page.html',
  styles: `
    .range {
      align-items: flex-end;
    }
    .range-actions {
      flex: 2 1 260px;
    }
    .split {
      margin: 8px 0 0;
    }
    /* Four columns side by side on a phone. */
    .split table {
      font-size: 0.92rem;
    }
    .split th,
    .split td {
      padding: 6px 5px;
    }
  `,
})
export class AudienciaPage {
  private readonly api = inject(ConsoleApi);
  private readonly page = inject(DOCUMENT);
  protected readonly number = number;
  protected readonly percent = percent;
  protected readonly label = bucketLabel;
  protected readonly hoursTooLong = HOURS_TOO_LONG;
  protected readonly osName = (value: string) => OS_NAMES[value] ?? value;
  protected readonly range = signal<DayRange | null>(null);
  protected readonly rangeError = signal('');
  protected readonly shareOf = shareOf;
  protected readonly period = computed(() => periodTitle(this.range()));
  /**
   * The clock is not a signal, so this is worked out again only when the range changes. load
   * builds its own views with a fresh clock for each request.
   */
  protected readonly views = computed(() => audienceViews(this.range(), stationNow(Date.now())));
  protected readonly figures = signal<Partial<Record<AudienceView['id'], AudienceAnswer>>>({});
  protected readonly split = signal<AudienceSplitAnswer | null>(null);
  protected readonly error = signal('');
  private readonly poller = poll(() => this.load(), AUDIENCE_PERIOD_MS);

  /**
   * A refused range only sets its message: the range shown before and its figures stay.
   */
  protected show(from: string, to: string): void {
    const range = { from, to };
    const problem = rangeProblem(range);
    this.rangeError.set(problem ?? '');
    if (problem) return;
    this.ask(range);
  }

  protected clear(): void {
    this.rangeError.set('');
    this.ask(null);
  }

  protected async download(view: AudienceView): Promise<void> {
    const answer = this.figures()[view.id];
    if (!view.query || !answer) return;
    // The file covers the window the answer on screen reports, even if the hour has turned since.
    const query = { ...view.query, de: answer.de, ate: answer.ate };
    try {
      saveFile(this.page, await this.api.blob(ROUTES.audienceCsv, { query }), csvName(query, answer));
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  private ask(range: DayRange | null): void {
    this.range.set(range);
    // The title follows the range at once, so the old period's numbers must not stay under it.
    this.figures.set({});
    this.split.set(null);
    void this.poller.now();
  }

  private async load(): Promise<void> {
    // A range chosen while a round was under way is asked again at once.
    for (;;) {
      const range = this.range();
      const views = audienceViews(range, stationNow(Date.now()));
      try {
        // Both branches of audienceViews give the day view a query; only the hour view's can be
        // null.
        const day = views.find((v) => v.id === 'day')!.query!;
        // One failed request rejects the whole round, which leaves the last figures and split in
        // place.
        const [answers, split] = await Promise.all([
          Promise.all(
            views.map((view) =>
              view.query
                ? this.api.json<AudienceAnswer>(ROUTES.audience, { query: { ...view.query } })
                : null,
            ),
          ),
          this.api.json<AudienceSplitAnswer>(ROUTES.audienceSplit, { query: { ...day } }),
        ]);
        // Compared by identity: show makes a new object each time, so picking the same dates again
        // also counts as a new range.
        if (range !== this.range()) continue;
        const figures: Partial<Record<AudienceView['id'], AudienceAnswer>> = {};
        // Answers come in the order of the views; an hour view without a query has null here and
        // gets no entry.
        views.forEach((view, at) => {
          const answer = answers[at];
          if (answer) figures[view.id] = answer;
        });
        this.figures.set(figures);
        this.split.set(split);
        this.error.set('');
      } catch (error) {
        // A failure that belongs to a range already left is not shown.
        if (range !== this.range()) continue;
        this.error.set(failure(error));
      }
      return;
    }
  }
}
