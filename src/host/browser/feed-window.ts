// What a live stream fed to its element keeps buffered: a day of listening must never reach the
// browser's quota, and a listener who fell far behind is brought back near the live edge.

/** Played audio kept behind the playing position (a short look back costs little). */
export const PLAYED_KEPT_S = 5;
/** Played audio beyond what is kept that is let pile up before it is removed in one go. */
export const TRIM_STEP_S = 10;
/** Audio ahead of the playing position beyond which the element jumps forward. */
export const MAX_BEHIND_S = 15;
/** Audio left ahead after such a jump: room for the network's unevenness. */
export const LIVE_AHEAD_S = 5;

/** The end of the played range to remove, from the buffer's start; null while it is small. */
export function trimEnd(bufferStart: number, position: number): number | null {
  return position - bufferStart > PLAYED_KEPT_S + TRIM_STEP_S ? position - PLAYED_KEPT_S : null;
}

/** Where to jump when the playing position is too far behind what arrived; null when it is not. */
export function liveJump(position: number, bufferEnd: number): number | null {
  return bufferEnd - position > MAX_BEHIND_S ? bufferEnd - LIVE_AHEAD_S : null;
}
