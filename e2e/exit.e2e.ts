/*
 * Presses back on the home screen in a simulated Android host and in a plain browser, and checks
 * when the exit alert may appear. The Android cases come from a table, so each way of pressing
 * back runs through the same scenario, from refusing the alert to closing the app. The other two
 * tests prove that no alert appears, which is why they run page timers forward before they look.
 * Page errors are collected from before the first navigation, and each test ends by expecting
 * none.
 */
import { expect, test, type Page } from '@playwright/test';
import { tapBeside } from './support/alerts';
import { watchForErrors } from './support/page-watch';
import { animationsSettled, runTimersFor } from './support/settled';

/**
 * Both paths ask for no ad fill, so no interstitial stands between the launch and the home screen.
 */
const ways: { name: string; path: string; pressBack: (page: Page) => Promise<void> }[] = [
  {
    name: "the simulated Android phone's ◁ key",
    path: '/?host=android&adfill=none',
    pressBack: (page) =>
      page
        .getByRole('navigation', { name: 'Navegação do sistema' })
        .getByRole('button', { name: 'Voltar' })
        .click(),
  },
  {
    name: "the simulated Android phone's Escape key",
    path: '/?host=android&adfill=none',
    pressBack: (page) => page.keyboard.press('Escape'),
  },
];

test.describe('back button', () => {
  for (const way of ways) {
    test(`on the root screen, with ${way.name}: the exit alert; "Sim" closes the app`, async ({ page }) => {
      const problems = watchForErrors(page);
      await page.goto(way.path);
      await expect(page.locator('page-home app-header img.logo')).toBeVisible();

      await way.pressBack(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Fechar');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Deseja fechar o aplicativo?');
      await expect(alert.locator('button')).toHaveText(['Não', 'Sim']);

      // A tap outside must leave the alert open: the question is answered with one of its two
      // buttons.
      await tapBeside(page);
      await expect(alert).toBeVisible();

      await alert.getByRole('button', { name: 'Não' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('page-home')).toBeVisible();

      // The second press shows that answering "Não" leaves the back handling ready to ask again.
      await way.pressBack(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
      await expect(page.getByText('Aplicativo fechado.')).toBeVisible();
      await expect(page.locator('page-home')).toHaveCount(0);
      expect(problems).toEqual([]);
    });
  }

  test('in a plain browser Escape on home closes what is open and never asks to close the app', async ({
    page,
  }) => {
    const problems = watchForErrors(page);
    await page.goto('/');
    await expect(page.locator('page-home app-header img.logo')).toBeVisible();
    await page.locator('page-home').getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // The class can be set while the menu is still sliding in, so the movement is left to end
    // before Escape is pressed.
    await animationsSettled(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Installed only now, so that the menu above opened and closed on real time.
    await page.clock.install();
    await page.keyboard.press('Escape');
    await runTimersFor(page, 700);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('on a screen above the root: nothing happens', async ({ page }) => {
    const problems = watchForErrors(page);
    await page.clock.install();
    await page.goto(ways[0].path);
    await page.locator('page-home').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu').getByText('Sleep Timer').click();
    await expect(page.locator('page-sleep-timer')).toBeVisible();

    await ways[0].pressBack(page);
    // An absence check passes at once, so 700 ms of timers run first to give a delayed alert its
    // chance to open.
    await runTimersFor(page, 700);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-sleep-timer')).toBeVisible();
    expect(problems).toEqual([]);
  });
});
