import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import uPlot from 'uplot';
import type { AudienceBucket } from '../../../contracts/audience';
import { bucketSeconds } from './bucket';

const ACCENT = '#ff7a1a';
const INK = '#c8d0e8';
const GRID = 'rgba(255, 255, 255, 0.12)';

/** Listening minutes per bucket as bars; the table beside it says the same in words. */
@Component({
  selector: 'vc-bucket-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #plot class="chart" role="img" [attr.aria-label]="label()"></div>`,
})
export class BucketChartComponent {
  readonly buckets = input.required<AudienceBucket[]>();
  readonly label = input.required<string>();
  /** "hour" shows hours on the axis, "day" dates. */
  readonly view = input.required<'hour' | 'day'>();
  private readonly plot = viewChild.required<ElementRef<HTMLDivElement>>('plot');
  private chart: uPlot | null = null;

  constructor() {
    const resize = new ResizeObserver(() => this.fit());
    effect(() => {
      const buckets = this.buckets();
      const data: uPlot.AlignedData = [
        buckets.map((b) => bucketSeconds(b.start)),
        buckets.map((b) => b.minutes),
      ];
      if (this.chart) return this.chart.setData(data);
      const host = this.plot().nativeElement;
      this.chart = new uPlot(this.options(host.clientWidth), data, host);
      resize.observe(host);
    });
    inject(DestroyRef).onDestroy(() => {
      resize.disconnect();
      this.chart?.destroy();
    });
  }

  /** Hours on the axis of one day's hours; dates on a longer one, whose ticks fall at midnight. */
  private tick(seconds: number): string {
    const [day, time] = new Date(seconds * 1000).toISOString().split('T');
    const [, month, date] = day.split('-');
    const hourly = this.view() === 'hour' && this.buckets().length <= 24;
    return hourly ? `${time.slice(0, 2)}h` : `${date}/${month}`;
  }

  private fit(): void {
    const host = this.plot().nativeElement;
    this.chart?.setSize({ width: Math.max(240, host.clientWidth), height: 220 });
  }

  private options(width: number): uPlot.Options {
    const axis = { stroke: INK, grid: { stroke: GRID }, ticks: { stroke: GRID } };
    return {
      width: Math.max(240, width),
      height: 220,
      legend: { show: false },
      cursor: { show: false },
      // The bucket texts are the listeners' clock time: shown as they are, never shifted.
      tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), 'Etc/UTC'),
      scales: { x: { time: true }, y: { range: (_u, _min, max) => [0, Math.max(5, max)] } },
      axes: [
        { ...axis, values: (_u, ticks) => ticks.map((seconds) => this.tick(seconds)) },
        { ...axis, size: 48 },
      ],
      series: [
        {},
        {
          label: 'Minutos',
          stroke: ACCENT,
          fill: 'rgba(255, 122, 26, 0.55)',
          paths: uPlot.paths.bars!({ size: [0.7, 40] }),
          points: { show: false },
        },
      ],
    };
  }
}
