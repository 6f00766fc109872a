import { expect, test, type Page } from '@playwright/test';
import type { RunningStandIns } from '../server/stand-ins';
import { openHome, startHomeStandIns } from './support/home-stand-ins';

// The social strip in a real browser: its motion is the browser's own animations, looked at
// frame by frame.
let running: RunningStandIns & { stop(): Promise<void> };

test.beforeAll(async () => {
  running = await startHomeStandIns();
});
test.afterAll(async () => running?.stop());

interface Watch {
  frames: number;
  moves: number;
  cut: string[];
  /** At rest: what was drawn did not match what can be reached, or an entry was missing. */
  wrongRest: string[];
}

/** Watches every frame until `moves` moves of the strip have been seen. */
async function watchStrip(page: Page, moves: number): Promise<Watch> {
  return page.locator('social-strip').evaluate(
    (strip, wanted) =>
      new Promise<Watch>((done) => {
        const viewport = strip.querySelector('.viewport')!.getBoundingClientRect();
        const slides = Array.from(strip.querySelectorAll<HTMLElement>('.slide'));
        const n = slides.length / 2;
        const watch: Watch = { frames: 0, moves: 0, cut: [], wrongRest: [] };
        let lastLeft: number | undefined;
        let wasMoving = false;
        // The reachable window moves on at the period's end, just after the move: a few frames' lag.
        let lag = 0;
        const frame = () => {
          watch.frames++;
          const looks = slides.map((slide, index) => {
            const box = slide.getBoundingClientRect();
            return { index, box, opacity: Number(getComputedStyle(slide).opacity) };
          });
          for (const { index, box, opacity } of looks) {
            const inside = box.left >= viewport.left - 0.5 && box.right <= viewport.right + 0.5;
            const outside = box.right <= viewport.left + 0.5 || box.left >= viewport.right - 0.5;
            if (opacity > 0.01 && !inside && !outside)
              watch.cut.push(
                `slide ${index} at ${box.left.toFixed(1)}–${box.right.toFixed(1)}, opacity ${opacity}`,
              );
          }
          const left = looks[0].box.left;
          const moving = lastLeft !== undefined && Math.abs(left - lastLeft) > 0.01;
          if (moving && !wasMoving) watch.moves++;
          wasMoving = moving;
          lastLeft = left;
          // Anything between gone (0.004, never seen) and whole is on its way in or out.
          const fading = looks.some(({ opacity }) => opacity > 0.0041 && opacity < 0.999);
          if (!moving && !fading) {
            const drawn = looks.filter(
              (l) =>
                l.opacity > 0.5 && l.box.left >= viewport.left - 0.5 && l.box.right <= viewport.right + 0.5,
            );
            const reachable = looks
              .filter((l) => !slides[l.index].hasAttribute('aria-hidden'))
              .map((l) => l.index);
            const drawnIndexes = drawn.map((l) => l.index);
            if (drawnIndexes.length !== n || new Set(drawnIndexes.map((i) => i % n)).size !== n)
              watch.wrongRest.push(`drawn ${drawnIndexes.join(',')}`);
            else if (drawnIndexes.join() !== reachable.join()) {
              if (++lag > 6)
                watch.wrongRest.push(`drawn ${drawnIndexes.join(',')}, reachable ${reachable.join(',')}`);
            } else lag = 0;
          }
          if (watch.moves > wanted && !moving && !fading) done(watch);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    moves,
  );
}

/** The strip's animations: how many, whether all run, and what they animate. */
function stripAnimations(page: Page) {
  return page.locator('social-strip').evaluate((strip) =>
    strip.getAnimations({ subtree: true }).map((a) => {
      const effect = a.effect as KeyframeEffect;
      const properties = new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)));
      for (const key of ['offset', 'easing', 'composite', 'computedOffset']) properties.delete(key);
      return { state: a.playState, properties: [...properties].sort().join(','), startTime: a.startTime };
    }),
  );
}

test('the strip moves whole entries by itself: never an entry cut, at rest each entry once and only those reachable', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openHome(page, `${running.urls.app}/`);
  const before = await stripAnimations(page);
  const entries = (await page.locator('social-strip .slide').count()) / 2;
  // The row and each slide, all running, only what the compositor runs alone.
  expect(before).toHaveLength(1 + entries * 2);
  expect(before.every((a) => a.state === 'running')).toBe(true);
  expect(new Set(before.map((a) => a.properties))).toEqual(new Set(['transform', 'opacity']));

  const watch = await watchStrip(page, 2);
  expect(watch.cut).toEqual([]);
  expect(watch.wrongRest).toEqual([]);
  expect(watch.moves).toBeGreaterThanOrEqual(2);
  // The same round all along: no animation is started per move.
  expect(await stripAnimations(page)).toEqual(before);
});

test('keyboard focus in the strip holds it whole and still; leaving, it moves on', async ({ page }) => {
  await openHome(page, `${running.urls.app}/`);
  const slide = page.locator('social-strip .slide:not([aria-hidden])').nth(1);
  await slide.focus();
  await expect.poll(async () => (await stripAnimations(page)).map((a) => a.state)).not.toContain('running');
  // Held at rest: every button in sight whole in its slot, the focused one among them.
  const rest = await page.locator('social-strip').evaluate((strip) => {
    const viewport = strip.querySelector('.viewport')!.getBoundingClientRect();
    const slot = viewport.width / (strip.querySelectorAll('.slide').length / 2);
    return Array.from(strip.querySelectorAll('.slide:not([aria-hidden])'), (s) => {
      const box = s.getBoundingClientRect();
      return { slots: (box.left - viewport.left) / slot, opacity: Number(getComputedStyle(s).opacity) };
    });
  });
  expect(rest.map((r) => Math.round(r.slots * 100) / 100)).toEqual(rest.map((_r, i) => i));
  expect(rest.every((r) => r.opacity === 1)).toBe(true);
  await expect(slide).toBeFocused();
  await slide.blur();
  await expect.poll(async () => (await stripAnimations(page)).map((a) => a.state)).not.toContain('paused');
});

test('with reduced motion the strip holds every entry still and in sight, with nothing to pause', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page, `${running.urls.app}/`);
  expect(await stripAnimations(page)).toEqual([]);
  const strip = page.locator('social-strip');
  await expect(strip.getByRole('button', { name: /redes sociais/ })).toHaveCount(0);
  const box = (await strip.locator('.viewport').boundingBox())!;
  const slides = strip.locator('.slide');
  const count = await slides.count();
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) {
    const slide = slides.nth(i);
    await expect(slide).not.toHaveAttribute('aria-hidden', /.*/);
    const r = (await slide.boundingBox())!;
    expect(
      r.x >= box.x - 0.5 && r.x + r.width <= box.x + box.width + 0.5,
      `entry ${i} inside the strip`,
    ).toBe(true);
  }
});
