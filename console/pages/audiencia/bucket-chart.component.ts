import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import uPlot from 'uplot';
import type { AudienceBucket } from '../../../contracts/audience';
import { type ChartLook, TimeChartComponent } from '../../shared/time-chart.component';
import { bucketSeconds } from './bucket';

/** Listening minutes per bucket as bars; the table beside it says the same in words. */
@Component({
  selector: 'vc-bucket-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TimeChartComponent],
  template: `<vc-time-chart [data]="data()" [label]="label()" [look]="look" />`,
})
export class BucketChartComponent {
  readonly buckets = input.required<AudienceBucket[]>();
  readonly label = input.required<string>();
  /** "hour" shows hours on the axis, "day" dates. */
  readonly view = input.required<'hour' | 'day'>();

  protected readonly data = computed((): uPlot.AlignedData => {
    const buckets = this.buckets();
    return [buckets.map((b) => bucketSeconds(b.start)), buckets.map((b) => b.minutes)];
  });

  protected readonly look: ChartLook = {
    height: 220,
    // The bucket texts are the listeners' clock time: shown as they are, never shifted.
    timeZone: 'Etc/UTC',
    xValues: (_u, ticks) => ticks.map((seconds) => this.tick(seconds)),
    ySize: 48,
    series: {
      label: 'Minutos',
      fill: 'rgba(255, 122, 26, 0.55)',
      paths: uPlot.paths.bars!({ size: [0.7, 40] }),
    },
  };

  /** Hours on the axis of one day's hours; dates on a longer one, whose ticks fall at midnight. */
  private tick(seconds: number): string {
    const [day, time] = new Date(seconds * 1000).toISOString().split('T');
    const [, month, date] = day.split('-');
    const hourly = this.view() === 'hour' && this.buckets().length <= 24;
    return hourly ? `${time.slice(0, 2)}h` : `${date}/${month}`;
  }
}
