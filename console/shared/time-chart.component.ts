import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import uPlot from 'uplot';

const ACCENT = '#ff7a1a';
const INK = '#c8d0e8';
const GRID = 'rgba(255, 255, 255, 0.12)';
const NARROWEST = 240;

/** What sets one chart apart: its height, its clock, its x axis' texts and its one series. */
export interface ChartLook {
  height: number;
  /** The zone the x axis' seconds are shown in. */
  timeZone: string;
  xValues: uPlot.Axis['values'];
  /** Room for the y axis' numbers. */
  ySize: number;
  /** The series' name, fill and drawing; the stroke is the console's accent. */
  series: Omit<uPlot.Series, 'stroke'>;
}

/** One series over time in the console's colours, as wide as its place, from 0 up. */
@Component({
  selector: 'vc-time-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #plot class="chart" role="img" [attr.aria-label]="label()"></div>`,
})
export class TimeChartComponent {
  readonly data = input.required<uPlot.AlignedData>();
  readonly label = input.required<string>();
  /** Read once, when the chart is first drawn. */
  readonly look = input.required<ChartLook>();
  private readonly plot = viewChild.required<ElementRef<HTMLDivElement>>('plot');
  private chart: uPlot | null = null;

  constructor() {
    const resize = new ResizeObserver(() => this.fit());
    effect(() => {
      const data = this.data();
      if (this.chart) return this.chart.setData(data);
      const host = this.plot().nativeElement;
      this.chart = new uPlot(
        untracked(() => this.options(host.clientWidth)),
        data,
        host,
      );
      resize.observe(host);
    });
    inject(DestroyRef).onDestroy(() => {
      resize.disconnect();
      this.chart?.destroy();
    });
  }

  private fit(): void {
    const host = this.plot().nativeElement;
    this.chart?.setSize({ width: Math.max(NARROWEST, host.clientWidth), height: this.look().height });
  }

  private options(width: number): uPlot.Options {
    const look = this.look();
    const axis = { stroke: INK, grid: { stroke: GRID }, ticks: { stroke: GRID } };
    return {
      width: Math.max(NARROWEST, width),
      height: look.height,
      legend: { show: false },
      cursor: { show: false },
      tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), look.timeZone),
      scales: { x: { time: true }, y: { range: (_u, _min, max) => [0, Math.max(5, max)] } },
      axes: [
        { ...axis, values: look.xValues },
        { ...axis, size: look.ySize },
      ],
      series: [{}, { ...look.series, stroke: ACCENT, points: { show: false } }],
    };
  }
}
