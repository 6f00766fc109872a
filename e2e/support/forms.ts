import { expect, type Page } from '@playwright/test';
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
  const answer = await fetch(`${standInUrls().stationSite}/operador/${form}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { envios: Record<string, string>[] }).envios;
}

/** A name no other test uses, so that parallel tests read back only their own submissions. */
export function uniqueName(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
