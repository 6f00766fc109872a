/*
 * Spoils one of the two requests that start-up depends on, the radio record or the configuration
 * file, and checks that the listener is left with one alert whose button closes the app. Each row
 * of the table pairs a route with a bad answer and becomes a test; the route is set before the
 * page loads, or the request would already have gone out. The last test leaves the record
 * unanswered and moves a fake clock over the time limit. The shared check ends by closing the app,
 * so nothing that needs it open can follow.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { tapBeside } from './support/alerts';
import { watchForErrors } from './support/page-watch';

/**
 * Lets a page of another origin read a made-up answer. Without it a cross-origin HTTP 500 or a bad
 * body would reach the app as a plain network error, the same case as a refused connection.
 */
const CORS = { 'access-control-allow-origin': '*' };
const RECORD_ROUTE = '**/brokers/getRadioJson/**';
const CONFIG_ROUTE = '**/assets/data/config.json';

/** The alert is the only thing the listener gets: one button, and a tap beside it does nothing. */
async function expectOnlyTheFailureAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Falha de conexão');
  await expect(alert.locator('.alert-sub-title')).toHaveText(
    'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.',
  );
  // Given a list, the check covers the number of buttons as well as their text: a second button
  // would fail it.
  await expect(alert.locator('button')).toHaveText(['Sair']);
  await expect(page.locator('page-home')).toHaveCount(0);
  await expect(page.locator('.sim-ad, .sim-banner')).toHaveCount(0);

  await tapBeside(page);
  await expect(alert).toBeVisible();

  await alert.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Aplicativo fechado.')).toBeVisible();
}

const failures: { name: string; route: string; answer: (route: Route) => Promise<void>; host?: string }[] = [
  { name: 'connection refused', route: RECORD_ROUTE, answer: (r) => r.abort('connectionrefused') },
  { name: 'connection aborted', route: RECORD_ROUTE, answer: (r) => r.abort('aborted') },
  {
    name: 'HTTP 500',
    route: RECORD_ROUTE,
    answer: (r) => r.fulfill({ status: 500, headers: CORS, json: { message: 'Erro interno do servidor.' } }),
  },
  {
    name: 'text that is not JSON',
    route: RECORD_ROUTE,
    answer: (r) =>
      r.fulfill({ status: 200, headers: CORS, contentType: 'text/html', body: '<h1>Manutenção</h1>' }),
  },
  {
    name: 'an object without radios',
    route: RECORD_ROUTE,
    // Valid JSON with a good status, so what is left to fail on is the absent list of radios.
    answer: (r) => r.fulfill({ status: 200, headers: CORS, json: { key: 'x', name: 'Ventara FM' } }),
  },
  {
    name: 'HTTP 500 through the simulated phone',
    host: 'android',
    route: RECORD_ROUTE,
    answer: (r) => r.fulfill({ status: 500, headers: CORS, json: { message: 'Erro interno do servidor.' } }),
  },
  {
    name: 'configuration file missing',
    route: CONFIG_ROUTE,
    answer: (r) => r.fulfill({ status: 404, body: '' }),
  },
  {
    name: 'configuration file not JSON',
    route: CONFIG_ROUTE,
    // The text breaks off inside a value: status and content type are right, and parsing is what
    // fails.
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"appKey": "5f3c' }),
  },
];

test.describe('start-up without its configuration', () => {
  for (const failure of failures) {
    test(`${failure.name}: only the "Falha de conexão" alert, and "Sair" exits`, async ({ page }) => {
      const problems = watchForErrors(page);
      await page.route(failure.route, failure.answer);
      await page.goto(failure.host ? `/?host=${failure.host}` : '/');
      await expectOnlyTheFailureAlert(page);
      expect(problems).toEqual([]);
    });
  }

  test('a record that never comes: the alert after the 15-second limit, not before', async ({ page }) => {
    const problems = watchForErrors(page);
    // A promise runs its function at once, so this is set before the route can call it.
    let asked!: () => void;
    const recordAsked = new Promise<void>((resolve) => (asked = resolve));
    await page.route(RECORD_ROUTE, () => {
      // never answered: the app's own time limit has to end the wait
      asked();
    });
    await page.clock.install();
    await page.goto('/');
    // The clock is moved only after the request has gone out, so the time run counts against a
    // wait that has begun.
    await recordAsked;
    await page.clock.runFor(14_000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // 14 s and 1.5 s make 15.5 s, so the two checks stand on either side of the 15 s limit.
    await page.clock.runFor(1_500);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Falha de conexão');
    await expectOnlyTheFailureAlert(page);
    expect(problems).toEqual([]);
  });
});
