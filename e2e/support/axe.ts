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
 * Runs axe-core on the whole page and fails listing every serious or critical violation. A
 * check that overlapped a transition is taken again: a notice caught halfway through fading out
 * has the contrast of no colour the page ever settles on.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const transitioning = () =>
      document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running');
    const settled = async () => {
      for (let waited = 0; transitioning() && waited < 3000; waited += 50)
        await new Promise((done) => setTimeout(done, 50));
    };
    let result: AxeViolation[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      await settled();
      result = (await axe.run(document)).violations;
      if (!transitioning()) break;
    }
    return result;
  });
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `accessibility of ${label}`).toEqual([]);
}
