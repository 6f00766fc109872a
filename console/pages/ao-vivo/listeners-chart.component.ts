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
import type { ListenerMinute } from '../../../contracts/stream';

const ACCENT = '#ff7a1a';
const INK = '#c8d0e8';
const GRID = 'rgba(255, 255, 255, 0.12)';

/** The most listeners at once per minute over the last hours, on the station's clock. */
@Component({
  selector: 'vc-listeners-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #plot class="chart" role="img" [attr.aria-label]="label()"></div>`,
})
export class ListenersChartComponent {
  readonly minutes = input.required<ListenerMinute[]>();
  /** From when the chart runs (ISO), so that hours without listeners show as nothing. */
  readonly since = input.required<string>();
  readonly label = input.required<string>();
  private readonly plot = viewChild.required<ElementRef<HTMLDivElement>>('plot');
  private chart: uPlot | null = null;

  constructor() {
    const resize = new ResizeObserver(() => this.fit());
    effect(() => {
      const data = this.data();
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

  /** Every minute from `since` to now, the ones without a record as none. */
  private data(): uPlot.AlignedData {
    const counted = new Map(this.minutes().map((m) => [Date.parse(m.minute) / 1000, m.listeners]));
    const first = Date.parse(this.since()) / 1000;
    const last = Math.floor(Date.now() / 60_000) * 60;
    const x: number[] = [];
    const y: number[] = [];
    for (let at = first; at <= last; at += 60) {
      x.push(at);
      y.push(counted.get(at) ?? 0);
    }
    return [x, y];
  }

  private fit(): void {
    const host = this.plot().nativeElement;
    this.chart?.setSize({ width: Math.max(240, host.clientWidth), height: 180 });
  }

  private options(width: number): uPlot.Options {
    const axis = { stroke: INK, grid: { stroke: GRID }, ticks: { stroke: GRID } };
    return {
      width: Math.max(240, width),
      height: 180,
      legend: { show: false },
      cursor: { show: false },
      tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), 'America/Sao_Paulo'),
      scales: { x: { time: true }, y: { range: (_u, _min, max) => [0, Math.max(5, max)] } },
      axes: [
        { ...axis, values: '{HH}:{mm}' },
        { ...axis, size: 40 },
      ],
      series: [
        {},
        {
          label: 'Ouvintes',
          stroke: ACCENT,
          fill: 'rgba(255, 122, 26, 0.35)',
          width: 2,
          points: { show: false },
        },
      ],
    };
  }
}
