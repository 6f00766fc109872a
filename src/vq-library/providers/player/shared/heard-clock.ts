import { DELAY as HEARD_MINUTE_MS } from '../../audience/audience.provider';

/**
 * Heard time of the live stream, across drops: it runs only while the stream is heard, and calls
 * `minute` each time another full minute has been heard.
 */
export class HeardClock {
  private totalMs = 0;
  private since: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly minute: () => void) {}

  get heardMs(): number {
    return this.totalMs + (this.since === undefined ? 0 : Date.now() - this.since);
  }

  run(): void {
    if (this.since !== undefined) return;
    this.since = Date.now();
    this.arm();
  }

  pause(): void {
    if (this.since === undefined) return;
    this.totalMs += Date.now() - this.since;
    this.since = undefined;
    this.clear();
  }

  /** The listener stopped: the minute in progress is not counted. */
  reset(): void {
    this.pause();
    this.totalMs = 0;
  }

  private arm(): void {
    this.clear();
    const left = HEARD_MINUTE_MS - (this.heardMs % HEARD_MINUTE_MS);
    this.timer = setTimeout(() => {
      this.minute();
      this.arm();
    }, left);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
