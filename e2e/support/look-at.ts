import type { Page } from '@playwright/test';

/**
 * A picture of the page for a person to look at, kept only when `VENTARA_SCREENS` names a folder
 * (`VENTARA_SCREENS=test-results/screens npx playwright test e2e/tour.e2e.ts`): no test compares
 * pictures, so an ordinary run takes none.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  const folder = process.env['VENTARA_SCREENS'];
  if (!folder) return;
  await page.screenshot({ path: `${folder}/${name}.png`, animations: 'disabled' });
}
