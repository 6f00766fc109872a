/** The live sound fades out over the countdown's last 30 seconds. */
export const FADE_MS = 30_000;
/** How often the level moves during a fade: small steps, so no step is heard as a click. */
export const FADE_STEP_MS = 100;
/** The short fade when the song on air has changed: its end has already come. */
export const SONG_END_FADE_MS = 2_000;

/**
 * The level with `remainingMs` of a `fadeMs` fade left: 1 at its start, 0 at its end, along a
 * raised cosine, which leaves and reaches both ends without a jump in slope.
 */
export function fadeLevel(remainingMs: number, fadeMs = FADE_MS): number {
  const left = Math.min(1, Math.max(0, remainingMs / fadeMs));
  return 0.5 - 0.5 * Math.cos(Math.PI * left);
}

/** Moves a level down to silence over `fadeMs`, one step every FADE_STEP_MS; cancelled by `stop`. */
export class Fade {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly setLevel: (level: number) => void) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** From full at once to 0 at `endsAt` (epoch milliseconds); a fade under way is restarted. */
  start(endsAt: number, fadeMs: number): void {
    this.stop();
    const step = () => this.setLevel(fadeLevel(endsAt - Date.now(), fadeMs));
    step();
    this.timer = setInterval(step, FADE_STEP_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
