import type { Page } from '@playwright/test';

/**
 * Whether a finite animation runs anywhere on the page is `running`, those inside shadow roots
 * included: Ionic's overlays animate through the Web Animations API there. Endless ones
 * (spinners) never settle and are left out. Runs in the page.
 */
function animating(running: boolean): boolean {
  const finite = (a: Animation) => {
    const end = a.effect?.getComputedTiming().endTime;
    return typeof end === 'number' && Number.isFinite(end);
  };
  const roots = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
    root,
    ...Array.from(root.querySelectorAll('*')).flatMap((el) => (el.shadowRoot ? roots(el.shadowRoot) : [])),
  ];
  const now = roots(document)
    .flatMap((root) => root.getAnimations())
    .some((a) => a.playState === 'running' && finite(a));
  return now === running;
}

export function isAnimating(page: Page): Promise<boolean> {
  return page.evaluate(animating, true);
}

/**
 * Resolves once the page has drawn two more frames (so that whatever a tap or a resize started
 * has begun) and no finite animation runs any more.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(animating, false, { polling: 'raf' });
}

/**
 * For a check that nothing happens for a while: runs the page's timers `ms` ahead on its fake
 * clock (installed with `page.clock.install()` before the page was opened), then waits until
 * whatever they started has been drawn.
 */
export async function runTimersFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await animationsSettled(page);
}

/** Resolves once the page has drawn its next frame, as a finger's moves arrive frame by frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}
