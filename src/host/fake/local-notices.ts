import { LocalNotice, LocalNoticesPort } from '../ports';

/** The phone's scheduled notices as a test reads them: what is pending, by id. */
export class FakeLocalNotices implements LocalNoticesPort {
  readonly scheduled = new Map<number, LocalNotice>();

  schedule(notice: LocalNotice): void {
    this.scheduled.set(notice.id, notice);
  }

  cancel(id: number): void {
    this.scheduled.delete(id);
  }
}
