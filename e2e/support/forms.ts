import { expect, type Locator, type Page } from '@playwright/test';
import { standInUrls } from './urls';

/** Picks one entry of an Ionic choice list and confirms it with "Selecionar". */
export async function choose(page: Page, label: 'Estado' | 'Cidade', option: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  const list = page.locator('ion-alert');
  await list.locator('button.alert-radio-button', { hasText: new RegExp(`^${option}$`) }).click();
  await list.getByRole('button', { name: 'Selecionar' }).click();
  await expect(list).toHaveCount(0);
}

/** What the station site stored for one form, newest first, as its operator reads it. */
export async function storedSubmissions(form: 'pedidos' | 'anuncie'): Promise<Record<string, string>[]> {
  const token = process.env.STATION_SITE_OPERATOR_TOKEN;
  if (!token) throw new Error('operator token not set by the global set-up');
  const answer = await fetch(`${standInUrls().stationSite}/operator/${form}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { envios: Record<string, string>[] }).envios;
}

/** A name no other test uses, so that parallel tests read back only their own submissions. */
export function uniqueName(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** The three hosts the app runs on; the phones without ad fill, so no start interstitial covers them. */
export const HOSTS = [
  { name: 'browser', query: '' },
  { name: 'android', query: '?host=android&adfill=none' },
  { name: 'ios', query: '?host=ios&adfill=none' },
] as const;

export type FormScreen =
  'page-login' | 'page-signup' | 'page-recover-pass' | 'page-pedido-musical-api' | 'page-pedido-anuncio-api';

/** Loads the app on a host up to the home screen, answering the iOS tracking prompt if it asks. */
export async function openApp(page: Page, query: string): Promise<void> {
  await page.goto('/' + query);
  const menu = page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' });
  const prompt = page.getByRole('alertdialog').filter({ hasText: 'rastreie' });
  await expect(menu.or(prompt)).toBeVisible();
  if (await prompt.isVisible()) {
    await prompt.getByRole('button', { name: 'Pedir ao app para não rastrear' }).click();
  }
  await expect(menu).toBeVisible();
}

/** Opens one form screen from the home screen the way a listener does, and waits until it settles. */
export async function openForm(page: Page, screen: FormScreen): Promise<Locator> {
  const home = page.locator('page-home');
  if (screen === 'page-pedido-musical-api') await home.getByRole('button', { name: /PEÇA SUA/ }).click();
  else if (screen === 'page-pedido-anuncio-api')
    await home.getByRole('button', { name: 'Anuncie na Ventara FM' }).click();
  else {
    await home.locator('app-header').getByRole('button', { name: 'Abrir menu' }).click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Fazer login', { exact: true }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    const login = page.locator('page-login');
    if (screen === 'page-signup') await login.locator('ion-button', { hasText: 'Cadastrar' }).click();
    if (screen === 'page-recover-pass') await login.getByText('Esqueceu sua senha?').click();
  }
  const form = page.locator(screen);
  await expect(form.locator('form-field').first()).toBeVisible();
  if (screen === 'page-pedido-musical-api' || screen === 'page-pedido-anuncio-api')
    await expect(form.locator('ion-select').first()).toBeVisible();
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  // Let the push animation end before anything is measured.
  await expect(form).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => form.evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
  await expect(page.locator('page-home')).toBeHidden();
  return form;
}
