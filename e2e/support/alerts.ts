import { expect, type Page } from '@playwright/test';
import { animationsSettled } from './settled';

/** A tap on the backdrop once the alert has settled, then until a dismissal it started is over. */
export async function tapBeside(page: Page): Promise<void> {
  await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
  await animationsSettled(page);
  await page.mouse.click(30, 700);
  await animationsSettled(page);
}
