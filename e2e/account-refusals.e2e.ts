import { expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import { testSettings } from '../server/core/settings';
import { RunningStandIns, startStandIns } from '../server/stand-ins';
import {
  answerAlert,
  fillSignup,
  input,
  listener,
  logIn,
  openLoginFromMenu,
  openMenu,
  registerAtPlatform,
  startAtHome,
  storedLogin,
} from './support/account';

// A back end that refuses with HTTP statuses instead of codes in HTTP 200 answers.
test.describe('refusals answered with HTTP statuses', () => {
  const settings = testSettings({ listenerRefusal: 'http' });
  let running: RunningStandIns;

  test.beforeAll(async () => {
    running = await startStandIns(settings);
  });
  test.afterAll(async () => {
    // `running` is still undefined if the start failed, and the data directory must be removed in
    // that case too.
    await running?.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
  });

  test('a wrong password (HTTP 403) and a second sign-up (HTTP 409) show the same alerts', async ({
    page,
  }) => {
    const gil = listener('Gil');
    // Registering directly at the platform makes the e-mail taken before the sign-up form is used.
    await registerAtPlatform(running.urls.platform, gil);
    await startAtHome(page, running.urls.app);
    await openLoginFromMenu(page);
    await logIn(page, gil.email, 'senha-errada');
    await answerAlert(page, 'Atenção', 'E-mail ou senha incorretos.');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.locator('page-login ion-button', { hasText: 'Cadastrar' }).click();
    await fillSignup(page, gil);
    await page.locator('page-signup ion-button', { hasText: 'Enviar' }).click();
    await answerAlert(page, 'Falha', 'Este usuário já está cadastrado no aplicativo.');
    // Neither refusal may leave a login behind.
    expect(await storedLogin(page)).toBeNull();
  });
});

test.describe('stored login and unreachable back end', () => {
  test('a stored login that is not JSON counts as logged out in the menu', async ({ page }) => {
    // Runs before the page's own scripts, so it has to be registered before the app is opened. The
    // stored text is a JSON string whose content is not JSON: parsing it once works, parsing the
    // result fails.
    await page.addInitScript(() => localStorage.setItem('ventara:loggedUser', JSON.stringify('{not json')));
    await startAtHome(page);
    const menu = await openMenu(page);
    await expect(menu.locator('.login-row')).toHaveText('Fazer login');
  });

  test('a login while the platform is unreachable hides the indicator and says so', async ({ page }) => {
    // Aborting gives the app a network failure with no HTTP status at all.
    await page.route('**/brokers/listenerLogin/', (route) => route.abort('connectionrefused'));
    await startAtHome(page);
    await openLoginFromMenu(page);
    await logIn(page, 'ana@exemplo.com.br', 'segredo1');
    await answerAlert(page, 'Atenção', /Verifique sua conexão/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(input(page, 'page-login', 'email')).toHaveValue('ana@exemplo.com.br');
  });
});
