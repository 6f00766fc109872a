/*
 * Registers an account at the platform, logs in through the menu, then opens the song request and
 * advertising forms in turn to compare their contact fields with that account. A different name is
 * put in local storage before the login, so a form that preferred the device's memory would show
 * it and fail.
 */
import { expect, test } from '@playwright/test';
import {
  answerAlert,
  listener,
  logIn,
  openLoginFromMenu,
  registerAtPlatform,
  startAtHome,
} from './support/account';
import { standInUrls } from './support/urls';

test('a logged-in listener finds both web-site forms filled with the account contact', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const bia = listener('Bia', { mobile_phone: '21912345678' });
  await registerAtPlatform(standInUrls().platform, bia);

  await startAtHome(page);
  // What an earlier visitor on this device typed must give way to the account.
  await page.evaluate(() => localStorage.setItem('ventara:NAME', JSON.stringify('Outra Pessoa')));
  await openLoginFromMenu(page);
  await logIn(page, bia.email, bia.password);
  await answerAlert(page, 'Bem-Vindo', /Login efetuado com sucesso/);
  await expect(page.locator('page-login')).toHaveCount(0);

  // `as const` keeps each pair a tuple; without it `link` and `screen` would both be typed as
  // either a pattern or a string.
  for (const [link, screen] of [
    [/PEÇA SUA/, 'page-pedido-musical-api'],
    [/Anuncie na Ventara FM/, 'page-pedido-anuncio-api'],
  ] as const) {
    await page.locator('page-home').getByRole('button', { name: link }).click();
    const form = page.locator(screen);
    await expect(form.getByLabel('Seu nome')).toHaveValue('Bia Teste');
    await expect(form.getByLabel('Seu e-mail')).toHaveValue(bia.email);
    await expect(form.getByLabel('Seu telefone')).toHaveValue('21912345678');
    await form.locator('app-header').getByRole('button', { name: 'Voltar' }).click();
    // The form must be gone before the next turn clicks a link on the home page below it.
    await expect(form).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});
