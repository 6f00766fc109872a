import type { Page } from '@playwright/test';

/**
 * Resolves once the page has drawn two more frames (so that whatever a tap or a resize started
 * has begun) and no finite animation runs any more, those inside shadow roots included: Ionic's
 * overlays animate through the Web Animations API there. Endless ones (spinners) are left out.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(
    () => {
      const finite = (a: Animation) => {
        const end = a.effect?.getComputedTiming().endTime;
        return typeof end === 'number' && Number.isFinite(end);
      };
      const roots = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
        root,
        ...Array.from(root.querySelectorAll('*')).flatMap((el) =>
          el.shadowRoot ? roots(el.shadowRoot) : [],
        ),
      ];
      return !roots(document)
        .flatMap((root) => root.getAnimations())
        .some((a) => a.playState === 'running' && finite(a));
    },
    undefined,
    { polling: 'raf' },
  );
}
