import { expect, test, type Request } from '@playwright/test';
import { watchForErrors } from './support/page-watch';
import {
  OPERATOR,
  SITE,
  consoleStandIns,
  consoleUrl,
  listenerApp,
  openPage,
  signIn,
} from './support/console';

test.describe.configure({ mode: 'serial' });
const { running } = consoleStandIns();

const KEY = 'ventara-console:tokens';

test('sign-in: wrong tokens refused, the right ones kept for the tab alone, sent as a bearer, forgotten by "Sair"', async ({
  page,
  context,
}) => {
  const problems = watchForErrors(page);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.goto(consoleUrl(running()));
  const operator = page.getByLabel('Token do operador');
  const site = page.getByLabel('Token do site da rádio (opcional)');
  const enter = page.getByRole('button', { name: 'Entrar' });

  await operator.fill('token-errado');
  await enter.click();
  await expect(page.getByRole('alert')).toHaveText('Token do operador recusado. Confira e tente de novo.');
  await operator.fill(OPERATOR);
  await site.fill('outro-token-errado');
  await enter.click();
  await expect(page.getByRole('alert')).toHaveText('Token do site recusado. Deixe em branco se não o tiver.');
  await expect(page.getByRole('navigation')).toHaveCount(0);

  await site.fill(SITE);
  await enter.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ao vivo' })).toBeVisible();
  await expect(page.getByTestId('ouvintes')).toHaveText(/^\d+$/);

  // Only this tab's session storage holds them; no address, cookie or lasting storage ever does.
  expect(await page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? 'null'), KEY)).toEqual({
    operator: OPERATOR,
    site: SITE,
  });
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(await context.cookies()).toEqual([]);
  for (const request of requests) {
    expect(request.url()).not.toContain(OPERATOR);
    expect(request.url()).not.toContain(SITE);
  }
  const stats = requests.find((r) => r.url().endsWith('/operator/stats'));
  expect(await stats?.headerValue('authorization')).toBe(`Bearer ${OPERATOR}`);

  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Ao vivo' })).toBeVisible();
  const otherTab = await context.newPage();
  await otherTab.goto(consoleUrl(running()));
  await expect(otherTab.getByLabel('Token do operador')).toBeVisible();
  await otherTab.close();

  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(operator).toBeVisible();
  expect(await page.evaluate((key) => sessionStorage.getItem(key), KEY)).toBeNull();
  await page.reload();
  await expect(operator).toBeVisible();
  expect(problems).toEqual([]);
});

test('Ao vivo: a seeded song put on air is what the next polls see; the stream cut with a confirmation', async ({
  page,
}) => {
  const problems = watchForErrors(page);
  await signIn(page, running());
  await page.getByLabel('Pôr no ar').selectOption({ label: 'Paper Lanterns · The Lowtide Choir' });
  // A PUT across origins: the browser asks the station site first.
  await page.getByRole('button', { name: 'Pôr no ar' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No ar: Paper Lanterns' })).toBeVisible();
  await expect(page.getByTestId('no-ar')).toHaveText('Paper Lanterns');
  const now = await (await fetch(`${running().urls.stationSite}/json-home.php`)).json();
  expect(now.current.nome).toBe('Paper Lanterns');

  const listener = await listenerApp(page.context().browser()!, running());
  await expect(page.getByTestId('ouvintes')).toHaveText('1', { timeout: 15_000 });
  await page.getByLabel('Segundos').fill('3');
  await page.getByRole('button', { name: 'Cortar', exact: true }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Cortar a transmissão por 3 segundos?');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByTestId('ouvintes')).toHaveText('1');
  await page.getByRole('button', { name: 'Cortar', exact: true }).click();
  await confirm.getByRole('button', { name: 'Confirmar corte' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Transmissão cortada por 3 s' })).toBeVisible();
  await expect(page.getByTestId('ouvintes')).toHaveText('0');
  await page.getByRole('button', { name: 'Encerrar corte' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Corte encerrado' })).toBeVisible();
  await listener.close();
  expect(problems).toEqual([]);
});
