/*
 * Starts the app at its root address twice: once undisturbed, and once with its script chunks held
 * back so that the menu is opened before its code is there. Both tests go through the home
 * header's menu button and end on the same ordered list of entries.
 */
import { expect, test } from '@playwright/test';
import { lookAt } from './support/look-at';

/** The side menu's entries for a listener who has not signed in. */
const MENU_ENTRIES = ['Playlists', 'Sleep Timer', 'Tocadas recentemente', 'Programação', 'Podcasts'];

test.describe('start-up in a plain browser', () => {
  test('reaches the home screen with the header bar and the side menu', async ({ page }) => {
    // Listening starts before the navigation, so an exception thrown while the app boots is also
    // collected for the final check.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    const header = page.locator('page-home app-header');
    await expect(header.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Compartilhar' })).toBeVisible();
    await expect(header.locator('img.logo')).toHaveAttribute('src', /logo-ventara\.svg$/);
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await lookAt(page, 'home');

    await header.getByRole('button', { name: 'Abrir menu' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
    // Given an array, this compares number and order too: a sixth entry or two swapped ones fail.
    await expect(menu.locator('ion-item ion-label')).toHaveText(MENU_ENTRIES);
    await expect(menu.locator('.version')).toHaveText('1.0.0 v');
    await lookAt(page, 'home-menu');
    expect(errors).toEqual([]);
  });
});

test('the side menu opened before its code has arrived shows it as soon as it comes', async ({ page }) => {
  const held: (() => void)[] = [];
  let holding = true;
  await page.route('**/chunk-*.js', async (route) => {
    // Leaving the route unanswered keeps the request pending until its stored closure runs.
    if (holding) held.push(() => void route.continue());
    else await route.continue();
  });
  await page.goto('/');
  const open = page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' });
  await expect(open).toBeVisible();
  await open.click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByRole('status', { name: 'Carregando menu' })).toBeVisible();
  expect(held.length).toBeGreaterThan(0);
  // Cleared before the releases: a chunk requested later, say by a released one's imports, would
  // otherwise join the emptied queue and never load.
  holding = false;
  for (const release of held.splice(0)) release();
  await expect(menu.locator('ion-item ion-label')).toHaveText(MENU_ENTRIES);
  await expect(menu.getByRole('switch', { name: 'Geral' })).toBeVisible();
  await expect(menu.getByRole('status', { name: 'Carregando menu' })).toHaveCount(0);
});
