import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core on the whole page and fails listing every serious or critical violation. A check
 * that overlapped an animation, or found something, is taken again: a notice caught halfway
 * through fading out has the contrast of no colour the page ever settles on. Ionic's overlays
 * animate through the Web Animations API inside shadow roots, so every finite running animation
 * counts, not only CSS transitions; endless ones (spinners) never settle and are left out.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const finite = (a: Animation) => {
      const end = a.effect?.getComputedTiming().endTime;
      return typeof end === 'number' && Number.isFinite(end);
    };
    // The document's own list leaves out what runs inside shadow roots.
    const roots = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
      root,
      ...Array.from(root.querySelectorAll('*')).flatMap((el) => (el.shadowRoot ? roots(el.shadowRoot) : [])),
    ];
    const transitioning = () =>
      roots(document)
        .flatMap((root) => root.getAnimations())
        .some((a) => a.playState === 'running' && finite(a));
    const settled = async () => {
      for (let waited = 0; transitioning() && waited < 3000; waited += 50)
        await new Promise((done) => setTimeout(done, 50));
    };
    // An overlay may also start or end its animation while axe runs, unseen by the check above:
    // a violation counts only when it is still there on a settled page a moment later.
    const serious = (violations: AxeViolation[]) =>
      violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    let result: AxeViolation[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt > 0) await new Promise((done) => setTimeout(done, 400));
      await settled();
      result = serious((await axe.run(document)).violations);
      if (result.length === 0 && !transitioning()) break;
    }
    return result;
  });
  const serious = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(serious, `accessibility of ${label}`).toEqual([]);
}
