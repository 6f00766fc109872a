import { expect, type Page } from '@playwright/test';

/** A tap on the backdrop once the alert has settled, then time for a dismissal to take effect. */
export async function tapBeside(page: Page): Promise<void> {
  await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
  await page.waitForTimeout(500);
  await page.mouse.click(30, 700);
  await page.waitForTimeout(700);
}
