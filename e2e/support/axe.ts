import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { animationsSettled, isAnimating } from './settled';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core on the whole page and fails listing every serious or critical violation. A check
 * that overlapped an animation, or found something, is taken again on a settled page: a notice
 * caught halfway through fading out has the contrast of no colour the page ever settles on.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
  await page.evaluate(axeSource);
  let violations: AxeViolation[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    await animationsSettled(page);
    violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }
      ).axe;
      return (await axe.run(document)).violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
    });
    // An overlay may start or end its animation while axe runs: only a violation still there
    // on a settled page counts.
    if (violations.length === 0 && !(await isAnimating(page))) break;
  }
  const serious = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(serious, `accessibility of ${label}`).toEqual([]);
}
