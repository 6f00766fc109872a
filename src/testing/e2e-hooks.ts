import type { Injector } from '@angular/core';
import { PodcastProvider } from '../vq-library/providers/podcast/podcast.provider';
import { ScheduleProvider } from '../vq-library/providers/schedule/schedule.provider';

/** The services no screen opens, for the browser tests to drive (the "e2e" build only). */
export interface VentaraTestHooks {
  schedule: ScheduleProvider;
  podcasts: PodcastProvider;
}

export function exposeForTests(injector: Injector): void {
  const hooks: VentaraTestHooks = {
    schedule: injector.get(ScheduleProvider),
    podcasts: injector.get(PodcastProvider),
  };
  (globalThis as { ventaraTest?: VentaraTestHooks }).ventaraTest = hooks;
}
