import { LocalNotice } from '../ports';

export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The schedule of a host that has no system alarm: each notice waits in a timer of the page,
 * and a weekly one is armed again after it is posted. The app arms them again at each start.
 */
export class NoticeTimers {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly post: (notice: LocalNotice) => void) {}

  schedule(notice: LocalNotice): void {
    this.cancel(notice.id);
    // Timers hold at most about 24.8 days; a weekly notice is never further than a week.
    const wait = Math.max(0, notice.at - Date.now());
    this.timers.set(
      notice.id,
      setTimeout(() => {
        this.timers.delete(notice.id);
        this.post(notice);
        if (notice.everyWeek) this.schedule({ ...notice, at: notice.at + WEEK_MS });
      }, wait),
    );
  }

  cancel(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
