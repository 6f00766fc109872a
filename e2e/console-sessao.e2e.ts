/*
 * Walks the console through its addresses, refused tokens and a session that ends halfway through
 * a form. The first test moves between pages by menu, reload, back button and typed address, and
 * the second types tokens that can never work. The third, run at two window sizes, fakes a 401 in
 * the browser while a promotion is being typed, signs in again over the page and goes on with the
 * same form. From there it checks how refusals are worded and what the page says of a send's reach
 * before it goes.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { OPERATOR, SITE, consoleStandIns, consoleUrl, openPage, signIn } from './support/console';
import { lookAt } from './support/look-at';
import { watchForErrors } from './support/page-watch';

test.describe.configure({ mode: 'serial' });
const { running } = consoleStandIns();

/**
 * Level 1 ties the check to the page's main heading, leaving out lesser headings with the same
 * words.
 */
const heading = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('heading', { level: 1, name });

test('each page at its own address: a reload stays on it, the back button returns', async ({ page }) => {
  const problems = watchForErrors(page);
  await signIn(page, running());
  await openPage(page, 'Promoções');
  await expect(page).toHaveURL(`${consoleUrl(running())}promocoes`);
  await expect(page).toHaveTitle('Promoções · Console · Ventara FM');
  // The reload drops what the page held in memory, so the address and the kept sign-in must be
  // enough to bring Promoções back.
  await page.reload();
  await expect(heading(page, 'Promoções')).toBeVisible();
  await openPage(page, 'Pedidos');
  // Going back works just if opening Pedidos added a history entry; had it replaced the address,
  // this would leave Promoções behind.
  await page.goBack();
  await expect(heading(page, 'Promoções')).toBeVisible();
  await page.goto(`${consoleUrl(running())}notificacoes`);
  await expect(heading(page, 'Notificações')).toBeVisible();
  // A name the console does not know opens its first page.
  await page.goto(`${consoleUrl(running())}nada-disso`);
  await expect(heading(page, 'Ao vivo')).toBeVisible();
  expect(problems).toEqual([]);
});

test('a token no service could take is a wrong token, not an outage', async ({ page }) => {
  await page.goto(consoleUrl(running()));
  // As a header, 10,000 characters fit under Node's default limit of 16 KiB and 20,000 do not,
  // while ç lies outside ASCII. Whichever way the token fails, the operator must read the same
  // refusal.
  for (const token of ['x'.repeat(10_000), 'token-com-cedilha-ç', 'x'.repeat(20_000)]) {
    await page.getByLabel('Token do operador').fill(token);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Token do operador recusado. Confira e tente de novo.');
  }
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width}: a session that ends says so and keeps what was typed; refusals in Portuguese with the page's names; a send's reach before it goes`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(size);
    const problems = watchForErrors(page);
    await signIn(page, running());
    await openPage(page, 'Promoções');
    const name = page.getByLabel('Nome', { exact: true });
    await name.fill(`Promoção digitada ${size.width}`);
    // Makes 21 lines, one more than the 20 the form may send. They are typed before the session
    // ends, so the refusal further down also shows that the prizes outlived the new sign-in.
    await page
      .getByLabel('Prêmios (um por linha)')
      .fill(Array.from({ length: 21 }, (_, i) => `Prêmio ${i + 1}`).join('\n'));

    // The platform stops taking the token (as after a restart with another one).
    await page.route('**/operator/promocoes/', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: '401', message: 'Acesso restrito ao operador.' }),
      }),
    );
    // Nothing is clicked after the route is set: the page's own next request for the promotions
    // must meet the 401 and open the dialog.
    const dialog = page.getByRole('dialog', { name: 'A sessão terminou' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    // Focus must already be in the token field, so that typing does not go into the form behind
    // the dialog.
    await expect(dialog.getByLabel('Token do operador')).toBeFocused();
    await expectNoSeriousA11yViolations(page, `an ended session at ${size.width}`);
    await lookAt(page, `console-sessao-terminou-${size.width}x${size.height}`);
    // Lift the fake answer before signing in again, or the next request for the list would meet a
    // 401 and end the new session too.
    await page.unroute('**/operator/promocoes/');
    await dialog.getByLabel('Token do operador').fill(OPERATOR);
    await dialog.getByLabel('Token do site da rádio (opcional)').fill(SITE);
    await dialog.getByRole('button', { name: 'Entrar' }).click();
    await expect(dialog).toHaveCount(0);
    // The field still holds its text, so the page under the dialog was neither reloaded nor drawn
    // afresh.
    await expect(name).toHaveValue(`Promoção digitada ${size.width}`);

    // The stand-in's own refusal, told with the page's names.
    await page.getByLabel('Descrição').fill('Texto.');
    await page.getByLabel('Pergunta').fill('Pergunta?');
    await page.getByLabel('Regulamento').fill('1. Regra.');
    await page.getByLabel('Fim').fill('2099-01-31');
    await page.getByRole('button', { name: 'Criar promoção' }).click();
    const refused = page.getByRole('region', { name: 'Nova promoção' }).getByRole('alert');
    await expect(refused).toHaveText('"Prêmios" pode ter no máximo 20 itens.');

    await openPage(page, 'Notificações');
    await page.getByRole('radio', { name: 'Tópico' }).check();
    const topic = page.getByLabel('Nome do tópico');
    await expect(topic).toHaveAttribute('maxlength', '60');
    // At 18 characters this fits the limit of 60, so the length is not what refuses it: the
    // capitals, the accents and the spaces are.
    await topic.fill('Promoções de Verão');
    await page.getByLabel('Título').fill('Olá');
    await page.getByLabel('Mensagem').fill('Hoje tem show');
    await page.getByRole('button', { name: 'Enviar notificação' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      '"Nome do tópico" não está no formato aceito. Use de 1 a 60 letras minúsculas sem acento, números, "-" ou "_".',
    );
    // No send is made here: the reach must follow the typed topic by itself.
    await topic.fill('festival');
    await expect(page.getByTestId('alcance')).toHaveText(
      'Nenhum aparelho está neste tópico: os apps da rádio recebem pelos canais.',
    );
    await page.getByRole('radio', { name: 'Canal' }).check();
    // How many devices are registered is not fixed here, so both wordings pass, "Vai chegar a 3
    // aparelho(s)." as well as the one for none.
    await expect(page.getByTestId('alcance')).toHaveText(
      /Vai chegar a \d+ aparelho\(s\)\.|Nenhum aparelho está inscrito neste canal ainda\./,
    );
    // A text the shared rule refuses: the field named as the page names it.
    await page.getByLabel('Título').fill('Olá\u202e');
    await page.getByRole('button', { name: 'Enviar notificação' }).click();
    await expect(page.getByRole('alert')).toHaveText('O campo "Título" tem caracteres que não são aceitos.');
    await expectNoSeriousA11yViolations(page, `a refused send at ${size.width}`);
    expect(problems).toEqual([]);
  });
}
