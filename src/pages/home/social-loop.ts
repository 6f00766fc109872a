// One round of the social strip as keyframes that the browser runs by itself: the strip is drawn
// twice in a row and slides one whole slot a period, so after a round it is back where it began.
// Each period the strip first rests, then the entry leaving at the left fades out, the strip
// slides one slot, and the entry arriving at the right fades in; the period ends there.

export const SOCIAL_STRIP_PERIOD_MS = 3000;
/** The entry leaving at the left fades out before the strip moves, the one arriving fades in after. */
export const SOCIAL_FADE_MS = 150;
export const SOCIAL_MOVE_MS = 400;
/**
 * "Gone" is this faint rather than 0: below one step of 8-bit colour, so never seen, but a layer
 * that never reaches 0 is drawn by the compositor alone, without asking the page for a frame.
 */
export const SOCIAL_GONE_OPACITY = 0.004;
/** Resting part of each period, before its move. */
export const SOCIAL_REST_MS = SOCIAL_STRIP_PERIOD_MS - SOCIAL_FADE_MS - SOCIAL_MOVE_MS - SOCIAL_FADE_MS;

export interface StripLoop {
  /** One round: a period per entry. */
  duration: number;
  /** The row of slides (the entries twice), by transform. */
  track: Keyframe[];
  /** Each slide's opacity, in the row's order. */
  slides: Keyframe[][];
}

/** The row's shift by `slots` whole slots (each slide is one view's share of the doubled row). */
export function trackShift(slots: number, entries: number): string {
  return `translateX(-${(slots * 50) / Math.max(1, entries)}%)`;
}

/** The slide lies in the window that starts at `offset` (the first entry of the loop in sight). */
export function inWindow(index: number, offset: number, entries: number): boolean {
  return index >= offset && index < offset + entries;
}

/** Where in the round the strip rests with `offset` first in sight, at the start of that period. */
export function restingAt(offset: number): number {
  return offset * SOCIAL_STRIP_PERIOD_MS;
}

/**
 * The round for `entries` entries. Period k (offset k in sight) moves the row from slot k to
 * k + 1; slide k fades out before, slide k + entries fades in after. At the round's end the row
 * shows the second copy where the first began, so the jump back to the start is unseen.
 */
export function stripLoop(entries: number): StripLoop {
  const n = Math.max(1, entries);
  const duration = n * SOCIAL_STRIP_PERIOD_MS;
  const at = (ms: number) => ms / duration;
  const leaving = (k: number) => restingAt(k) + SOCIAL_REST_MS;
  const moving = (k: number) => leaving(k) + SOCIAL_FADE_MS;
  const arriving = (k: number) => moving(k) + SOCIAL_MOVE_MS;

  const track: Keyframe[] = [{ offset: 0, transform: trackShift(0, n) }];
  for (let k = 0; k < n; k++) {
    track.push(
      { offset: at(moving(k)), transform: trackShift(k, n), easing: 'ease' },
      { offset: at(arriving(k)), transform: trackShift(k + 1, n) },
    );
  }
  track.push({ offset: 1, transform: trackShift(n, n) });

  const slides: Keyframe[][] = [];
  for (let j = 0; j < n; j++) {
    slides.push([
      { offset: 0, opacity: 1 },
      { offset: at(leaving(j)), opacity: 1 },
      { offset: at(moving(j)), opacity: SOCIAL_GONE_OPACITY },
      { offset: 1, opacity: SOCIAL_GONE_OPACITY },
    ]);
  }
  for (let j = 0; j < n; j++) {
    slides.push([
      { offset: 0, opacity: SOCIAL_GONE_OPACITY },
      { offset: at(arriving(j)), opacity: SOCIAL_GONE_OPACITY },
      { offset: at(restingAt(j + 1)), opacity: 1 },
      { offset: 1, opacity: 1 },
    ]);
  }
  return { duration, track, slides };
}
