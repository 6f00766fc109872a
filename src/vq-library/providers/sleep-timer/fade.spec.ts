/*
 * Checks the fade curve at its ends, its middle and beyond them, and the interval that walks a
 * level down it on fake time.
 */
import { FADE_MS, FADE_STEP_MS, Fade, fadeLevel } from './fade';

describe('fadeLevel', () => {
  it.each<[number, number]>([
    [FADE_MS, 1],
    [FADE_MS + 5000, 1],
    [FADE_MS / 2, 0.5],
    [0, 0],
    [-100, 0],
  ])('with %i ms left: %f', (remaining, level) => {
    expect(fadeLevel(remaining)).toBeCloseTo(level, 6);
  });

  it('falls all the way, never rises, and no 100 ms step is a jump', () => {
    let previous = 1;
    for (let left = FADE_MS; left >= 0; left -= FADE_STEP_MS) {
      const level = fadeLevel(left);
      expect(level).toBeLessThanOrEqual(previous);
      // The curve is steepest at its middle, where one step moves the level by about π/2 × 100 /
      // 30000 ≈ 0.005, half of this bound.
      expect(previous - level).toBeLessThan(0.01);
      previous = level;
    }
    // Leaves full level gently: the first steps are far smaller than the middle ones.
    expect(1 - fadeLevel(FADE_MS - FADE_STEP_MS)).toBeLessThan(0.0001);
  });
});

describe('Fade', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets a falling level every step until stopped', async () => {
    const levels: number[] = [];
    const fade = new Fade((level) => levels.push(level));
    fade.start(Date.now() + 1000, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // One level at once and one at every 100 ms up to 1000 make 11. The interval would go on
    // setting 0 after that, so only `stop` keeps the count there.
    expect(levels).toHaveLength(11);
    expect(levels[0]).toBe(1);
    expect(levels.at(-1)).toBe(0);
    fade.stop();
    expect(fade.running).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(levels).toHaveLength(11);
  });
});
