/*
 * Checks the two pure functions that bound a fed live stream's buffer: how much played audio goes,
 * and where playback jumps when too much lies ahead.
 */
import { LIVE_AHEAD_S, MAX_BEHIND_S, PLAYED_KEPT_S, TRIM_STEP_S, liveJump, trimEnd } from './feed-window';

describe('what a fed live stream keeps buffered', () => {
  // The comparison is strict: from a start of 100, position 115 has exactly 15 seconds played and
  // removes nothing, while 115.5 gives 115.5 - 5 = 110.5.
  it.each([
    ['nothing played yet', 0, 0, null],
    ['played less than what is kept and the step', 100, 100 + PLAYED_KEPT_S + TRIM_STEP_S, null],
    ['played just past it: all but the last seconds go', 100, 100 + PLAYED_KEPT_S + TRIM_STEP_S + 0.5, 110.5],
    ['a day of listening never trimmed', 0, 86_400, 86_400 - PLAYED_KEPT_S],
  ])('removes the played audio: %s', (_name, start, position, expected) => {
    expect(trimEnd(start, position)).toBe(expected);
  });

  it.each([
    ['a usual opening burst ahead', 10, 18, null],
    ['exactly the bound ahead', 10, 10 + MAX_BEHIND_S, null],
    ['fallen behind after returns piled up', 10, 40, 40 - LIVE_AHEAD_S],
  ])('stays near the live edge: %s', (_name, position, end, expected) => {
    expect(liveJump(position, end)).toBe(expected);
  });

  // With 100 buffered, the jump from 0 lands at 95, leaving 5 seconds ahead, under the 15 that
  // trigger another.
  it('lands a jump within the bound, so that the next check does not jump again', () => {
    const jump = liveJump(0, 100)!;
    expect(liveJump(jump, 100)).toBeNull();
    expect(100 - jump).toBeLessThan(MAX_BEHIND_S);
  });
});
