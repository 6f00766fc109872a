import { expect, test, type Browser, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { testSettings, type StandInSettings } from '../../server/core/settings';
import { startStandIns, type RunningStandIns } from '../../server/stand-ins';

export const OPERATOR = 'token-do-operador-de-teste';
export const SITE = 'token-do-site-de-teste';

/**
 * Stand-ins of the calling file's own: the console adds promotions and sends notifications,
 * which on the shared ones would show in every other test's app.
 */
export function consoleStandIns(overrides: () => Promise<Partial<StandInSettings>> = async () => ({})): {
  running: () => RunningStandIns;
} {
  let running: RunningStandIns;
  let dataDir = '';
  test.beforeAll(async () => {
    const settings = testSettings({
      operatorToken: OPERATOR,
      stationSiteOperatorToken: SITE,
      ...(await overrides()),
    });
    dataDir = settings.dataDir;
    running = await startStandIns(settings);
  });
  test.afterAll(async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { running: () => running };
}

/** The console's address on the app host. */
export const consoleUrl = (running: RunningStandIns) => `${running.urls.app}/operador/`;

/** Opens the console and signs in as the operator (and the station site's operator). */
export async function signIn(
  page: Page,
  running: RunningStandIns,
  site = SITE,
  operator = OPERATOR,
): Promise<void> {
  await page.goto(consoleUrl(running));
  await page.getByLabel('Token do operador').fill(operator);
  await page.getByLabel('Token do site da rádio (opcional)').fill(site);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('navigation', { name: 'Páginas do console' })).toBeVisible();
}

export async function openPage(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** The listener app at home, on a phone of its own (a fresh context). */
export async function listenerApp(browser: Browser, running: RunningStandIns, query = '') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${running.urls.app}/${query}`);
  await expect(
    page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }),
  ).toBeVisible();
  return { page, close: () => context.close() };
}

/** One pre-roll served and heard to its midpoint, as the app's player reports it. */
export async function serveOneAd(running: RunningStandIns): Promise<void> {
  const base = `${running.urls.vast}/ondemand`;
  const query = new URLSearchParams({
    stid: '10541',
    type: 'preroll',
    fmt: 'vast',
    lsid: 'app:console',
    version: '1.6.8',
    banners: 'none',
    at: 'audio',
    'agent-os': 'android',
  });
  const vast = await (await fetch(`${base}/ars?${query}`)).text();
  const ad = /\/track\/(\d+)\//.exec(vast)![1];
  for (const hit of [
    'impression/' + ad + '/0',
    ...['start', 'firstQuartile', 'midpoint'].map((e) => `track/${ad}/${e}`),
  ])
    expect((await fetch(`${base}/${hit}`)).status).toBe(204);
}
