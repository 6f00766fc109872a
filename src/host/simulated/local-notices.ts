import { NoticeTimers } from '../browser/notice-timers';
import { LocalNotice, LocalNoticesPort } from '../ports';
import { SimulatedPushNotices } from './push-notices';

/** The simulated phone's reminders: posted as its notices, in the same tray as push notices. */
export class SimulatedLocalNotices implements LocalNoticesPort {
  private readonly timers: NoticeTimers;

  constructor(tray: SimulatedPushNotices) {
    this.timers = new NoticeTimers((notice) => tray.card(notice.title, notice.text, () => undefined));
  }

  schedule(notice: LocalNotice): void {
    this.timers.schedule(notice);
  }

  cancel(id: number): void {
    this.timers.cancel(id);
  }
}
