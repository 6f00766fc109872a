/**
 * Waits before the facade's attempts, before jitter: the first within half a second, then
 * growing. The last is kept short on purpose: a streaming server answers 404 until its source is
 * back, so the wait between attempts is the silence a listener hears once it is back.
 */
export const RECONNECT_DELAYS_MS = [500, 800] as const;
/** Each wait is moved at random by up to this share either way, so listeners cut off together spread out. */
export const RECONNECT_JITTER = 0.3;
/** An attempt that neither plays nor fails within this time counts as failed. */
export const ATTEMPT_LIMIT_MS = 8000;
/**
 * A stream heard that waits for data gets this long to recover by itself; the connection it had is
 * kept while a new one is tried (see the players), so trying early costs one request.
 */
export const STALL_LIMIT_MS = 1500;
/** Without the stream for this long (network up) the facade gives up. */
export const RECONNECT_GIVE_UP_MS = 180000;

/** The wait before attempt number `attempt` (from 0), with `random` in [0, 1). */
export function reconnectDelay(attempt: number, random: number): number {
  const base = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
  return Math.round(base * (1 + RECONNECT_JITTER * (2 * random - 1)));
}

/**
 * When to try the live stream again after the platform player gave up on it. Each loss waits
 * the next delay; while the phone is offline nothing is tried, and the network's return tries
 * at once. `attempt` and `giveUp` are always called from a timer, never inside a status report.
 */
export class LiveReconnection {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private since: number | undefined;
  private attempts = 0;

  constructor(
    private readonly attempt: () => void,
    private readonly giveUp: () => void,
    private readonly isOnline: () => boolean,
    private readonly random: () => number = Math.random,
  ) {}

  get active(): boolean {
    return this.since !== undefined;
  }

  /** The stream was lost, or an attempt failed: the next attempt after its wait. */
  lost(): void {
    const now = Date.now();
    this.since ??= now;
    this.clearTimer();
    if (!this.isOnline()) return;
    const wait = reconnectDelay(this.attempts, this.random());
    if (now + wait - this.since > RECONNECT_GIVE_UP_MS) {
      this.timer = setTimeout(() => {
        this.cancel();
        this.giveUp();
      }, 0);
      return;
    }
    this.timer = setTimeout(() => this.fire(), wait);
  }

  /**
   * The stream that was heard stalls (the player is connecting again): it may recover by itself,
   * else after STALL_LIMIT_MS it counts as lost.
   */
  stalled(): void {
    if (this.active) return;
    this.since = Date.now();
    this.timer = setTimeout(() => this.lost(), STALL_LIMIT_MS);
  }

  /** The network is back: try at once, with the whole time allowed again. */
  networkBack(): void {
    if (!this.active) return;
    this.clearTimer();
    this.since = Date.now();
    this.attempts = 0;
    this.timer = setTimeout(() => this.fire(), 0);
  }

  /** The stream plays again, or the listener stopped it. */
  cancel(): void {
    this.clearTimer();
    this.since = undefined;
    this.attempts = 0;
  }

  private fire(): void {
    this.attempts++;
    this.timer = setTimeout(() => this.lost(), ATTEMPT_LIMIT_MS);
    this.attempt();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
