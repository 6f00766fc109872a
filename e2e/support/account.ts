import { Locator, Page, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import { VENTARA_KEY } from '../../server/platform/stations';
import { testSettings } from '../../server/core/settings';

/** The digest the app sends for a password (MD5 of its Latin-1 bytes). */
export const digest = (password: string) => createHash('md5').update(password, 'latin1').digest('hex');

export function uniqueEmail(name: string): string {
  return `${name}.${Date.now()}.${Math.random().toString(16).slice(2, 8)}@exemplo.com.br`;
}

export interface Listener {
  first_name: string;
  last_name: string;
  email: string;
  mobile_phone: string;
  password: string;
}

export function listener(first: string, overrides: Partial<Listener> = {}): Listener {
  return {
    first_name: first,
    last_name: 'Teste',
    email: uniqueEmail(first.toLowerCase()),
    mobile_phone: '11987654321',
    password: 'segredo1',
    ...overrides,
  };
}

/** Registers a listener straight at the platform stand-in, as another device would have. */
export async function registerAtPlatform(platformUrl: string, who: Listener): Promise<void> {
  const body = new URLSearchParams({
    app_key: VENTARA_KEY,
    name: `${who.first_name} ${who.last_name}`,
    first_name: who.first_name,
    last_name: who.last_name,
    password: digest(who.password),
    uuid: 'e2e',
    email: who.email,
    mobile_phone: who.mobile_phone,
    gender: 'undefined',
    birth_date: '',
  });
  const response = await fetch(`${platformUrl}/brokers/addListener/`, { method: 'POST', body });
  expect(await response.json()).toMatchObject({ code: '200' });
}

/** The last recovery code the platform mailed to an address, read through the operator route. */
export async function lastMailedCode(platformUrl: string, email: string): Promise<string> {
  const response = await fetch(`${platformUrl}/operator/outbox?to=${encodeURIComponent(email)}`, {
    headers: { authorization: `Bearer ${testSettings().operatorToken}` },
  });
  const { messages } = (await response.json()) as { messages: { body: string }[] };
  const code = /\b(\d{8})\b/.exec(messages[0]?.body ?? '')?.[1];
  if (!code) throw new Error(`no recovery code mailed to ${email}`);
  return code;
}

export function input(page: Page, screen: string, field: string): Locator {
  // Ionic may add a disabled clone of the native input while it scrolls the field into view.
  return page.locator(`${screen} input.native-input[name="${field}"]:not(.cloned-input)`);
}

export async function openMenu(page: Page): Promise<Locator> {
  await page
    .locator('ion-nav > .ion-page:last-child app-header')
    .getByRole('button', { name: 'Abrir menu' })
    .click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
  return menu;
}

export async function startAtHome(page: Page, appUrl = ''): Promise<void> {
  await page.goto(appUrl + '/');
  await expect(
    page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }),
  ).toBeVisible();
}

export async function openLoginFromMenu(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByText('Fazer login', { exact: true }).click();
  // The closing menu keeps focus inside it until it is gone; typing before that would blur the fields.
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-login ion-button', { hasText: 'Login' })).toBeVisible();
}

/** The alert on top: its title and message, then closes it with its only button. */
export async function answerAlert(
  page: Page,
  title: string,
  message: string | RegExp,
  button = 'OK',
): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(message);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await input(page, 'page-login', 'email').fill(email);
  await input(page, 'page-login', 'password').fill(password);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
}

export async function fillSignup(page: Page, who: Listener): Promise<void> {
  const field = (name: string) => input(page, 'page-signup', name);
  await field('first_name').fill(who.first_name);
  await field('last_name').fill(who.last_name);
  await field('email').fill(who.email);
  await field('mobile_phone').fill(who.mobile_phone);
  await field('password').fill(who.password);
  await field('confirm_password').fill(who.password);
}

/** The stored login record, read back the way the app stores it (JSON text in a JSON value). */
export async function storedLogin(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const value = localStorage.getItem('ventara:loggedUser');
    return value === null ? null : (JSON.parse(JSON.parse(value) as string) as Record<string, unknown>);
  });
}
