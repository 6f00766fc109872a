import { expect, type Locator, type Page } from '@playwright/test';

/** Loads the app at an address up to the home screen, answering the iOS tracking prompt if it asks. */
export async function openAppAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const menu = page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' });
  const prompt = page.getByRole('alertdialog').filter({ hasText: 'rastreie' });
  await expect(menu.or(prompt)).toBeVisible({ timeout: 20_000 });
  if (await prompt.isVisible()) {
    await prompt.getByRole('button', { name: 'Pedir ao app para não rastrear' }).click();
  }
  await expect(menu).toBeVisible();
}

/** The screen on top of the navigation stack. */
export const topScreen = (page: Page, selector: string): Locator =>
  page.locator(`ion-nav > ${selector}.ion-page:last-child`);

/** Opens a side-menu entry and waits until its screen has been pushed and shown. */
export async function openFromMenu(page: Page, entry: string, selector: string): Promise<Locator> {
  await page
    .locator('ion-nav > .ion-page:last-child app-header')
    .getByRole('button', { name: 'Abrir menu' })
    .click();
  const menu = page.locator('ion-menu');
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  const screen = topScreen(page, selector);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => screen.evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/** The alert shown: its title and message, then the button pressed; it closes. */
export async function answer(
  page: Page,
  title: string,
  message: string | RegExp,
  button: string,
): Promise<void> {
  // The alert it follows may still be on its way out.
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title, .alert-message').first()).toHaveText(message);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** A form-encoded request the app sent, as fields. */
export function formFields(body: string | null): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body ?? ''));
}
