import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type uPlot from 'uplot';
import type { ListenerMinute } from '../../../contracts/stream';
import { type ChartLook, TimeChartComponent } from '../../shared/time-chart.component';

const LOOK: ChartLook = {
  height: 180,
  timeZone: 'America/Sao_Paulo',
  xValues: '{HH}:{mm}',
  ySize: 40,
  series: { label: 'Ouvintes', fill: 'rgba(255, 122, 26, 0.35)', width: 2 },
};

/** The most listeners at once per minute over the last hours, on the station's clock. */
@Component({
  selector: 'vc-listeners-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TimeChartComponent],
  template: `<vc-time-chart [data]="data()" [label]="label()" [look]="look" />`,
})
export class ListenersChartComponent {
  readonly minutes = input.required<ListenerMinute[]>();
  /** From when the chart runs (ISO), so that hours without listeners show as nothing. */
  readonly since = input.required<string>();
  readonly label = input.required<string>();
  protected readonly look = LOOK;

  /** Every minute from `since` to now, the ones without a record as none. */
  protected readonly data = computed((): uPlot.AlignedData => {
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
  });
}
