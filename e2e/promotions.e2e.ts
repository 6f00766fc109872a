import { animationsSettled, nextFrame, runTimersFor } from './support/settled';
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { VENTARA_KEY } from '../server/platform/stations';
import { answerAlert, listener, logIn, registerAtPlatform } from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HOSTS, openApp } from './support/forms';
import { watchForErrors } from './support/page-watch';
import {
  answerField,
  openDetails,
  openPromotions,
  settled,
  shownSlide,
  slides,
  smallOrCutTargets,
} from './support/promotions';
import { standInUrls } from './support/urls';
import { lookAt } from './support/look-at';

/**
 * Order matters: look() goes back to the first size when it ends, so the steps after it run at
 * 390×844.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];
const LIST_ROUTE = '**/brokers/getGiftsPromos/';
const ENROLL_ROUTE = '**/brokers/promoEnroll/';
/**
 * A fulfilled route supplies the whole answer, headers included. For a page on another origin the
 * browser would withhold the body without this one, and an empty list would look like a failed
 * request.
 */
const CORS = { 'access-control-allow-origin': '*' };

/** Screenshots of a screen at every size, its targets checked at each, then back to the first size. */
async function look(page: Page, screen: Locator, name: string): Promise<void> {
  // Runs once, at whatever size the page has on entry; only the target check is repeated for each
  // size.
  await expectNoSeriousA11yViolations(page, name);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // A resize can set things moving, and boxes measured in motion would give false results.
    await animationsSettled(page);
    // Comparing with an empty list, not a count, makes a failure print the offending targets, and
    // the message tells at which size.
    expect(await smallOrCutTargets(page, screen), `${name} at ${size.width}×${size.height}`).toEqual([]);
  }
  await page.setViewportSize(SIZES[0]);
}

/**
 * Returns the entries of all listeners, so callers filter by email. The operator's token must be
 * in the test process's environment; a refused call fails on the status check before the body is
 * read.
 */
async function entriesOf(promoId: number): Promise<{ listener_id: number; email: string; answer: string }[]> {
  const answer = await fetch(`${standInUrls().platform}/operator/promocoes/${promoId}/inscricoes`, {
    headers: { authorization: `Bearer ${process.env.OPERATOR_TOKEN}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { inscricoes: { listener_id: number; email: string; answer: string }[] })
    .inscricoes;
}

/**
 * Asks for the same list as the app and finds the id by exact name. A name that is not listed
 * makes find() return undefined, and the test stops here with a TypeError.
 */
async function promoIdNamed(name: string): Promise<number> {
  const answer = await fetch(`${standInUrls().platform}/brokers/getGiftsPromos/`, {
    method: 'POST',
    body: new URLSearchParams({ key: VENTARA_KEY }),
  });
  const { promocoes } = (await answer.json()) as { promocoes: { id: number; nome: string }[] };
  return promocoes.find((p) => p.nome === name)!.id;
}

for (const host of HOSTS) {
  test(`on ${host.name}: carousel, rules, login with the answer kept, entry, and the second entry refused`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const problems = watchForErrors(page);
    const who = listener(`Promo${host.name}`);
    await registerAtPlatform(standInUrls().platform, who);
    // Installed before the app loads, so that timers the page sets while starting are already
    // under the test's control.
    await page.clock.install();
    await openApp(page, host.query);

    const gifts = await openPromotions(page);
    await expect(slides(gifts).getByRole('heading')).toHaveText(['Verão Ventara na Praia', 'Show da Virada']);
    const first = slides(gifts).nth(0);
    const last = slides(gifts).nth(1);
    await expect(first.getByRole('button', { name: 'Promoção anterior' })).toBeHidden();
    await expect(first.getByRole('button', { name: 'Próxima promoção' })).toBeVisible();
    await expect(first.getByRole('img', { name: 'Ver a promoção Verão Ventara na Praia' })).toBeVisible();
    await look(page, gifts, `${host.name}-carousel`);

    // The strip does not move by itself.
    await runTimersFor(page, 1500);
    // One read after 1.5 seconds of timers is enough: a strip that moved by itself would have left
    // index 0.
    expect(await shownSlide(gifts)).toBe(0);
    await first.getByRole('button', { name: 'Próxima promoção' }).click();
    // Polled because the strip may still be on its way when the click returns.
    await expect.poll(() => shownSlide(gifts)).toBe(1);
    await expect(last.getByRole('button', { name: 'Próxima promoção' })).toBeHidden();
    await expect(last.getByRole('button', { name: 'Promoção anterior' })).toBeInViewport();
    await lookAt(page, `promotions/${host.name}-carousel-last`);
    await last.getByRole('button', { name: 'Promoção anterior' }).click();
    await expect.poll(() => shownSlide(gifts)).toBe(0);

    const details = await openDetails(page, gifts, 'Verão Ventara na Praia');
    await expect(details.getByRole('heading', { name: /Qual música não pode faltar/ })).toBeVisible();
    await expect(answerField(details)).toHaveAttribute('placeholder', 'Escreva sua resposta aqui');
    const participar = details.getByRole('button', { name: 'PARTICIPAR' });
    await expect(participar).toBeDisabled();
    // The field is changed, emptied and then left, so the required-field message is checked for an
    // answer that was removed.
    await answerField(details).fill('x');
    await answerField(details).fill('');
    await answerField(details).blur();
    await expect(details.getByText('Campo Obrigatório.')).toBeVisible();
    await answerField(details).fill('Garota de Ipanema');
    await expect(participar).toBeEnabled();
    await look(page, details, `${host.name}-details`);

    await details.getByRole('button', { name: 'REGULAMENTO' }).click();
    const terms = page.locator('page-gift-terms');
    await expect(terms.getByRole('heading', { name: 'REGULAMENTO' })).toBeVisible();
    await expect(terms.getByRole('heading', { name: 'Verão Ventara na Praia' })).toBeVisible();
    await expect(terms.getByRole('region', { name: 'Regulamento da promoção' })).toContainText(
      'intransferível',
    );
    await settled(terms);
    await look(page, terms, `${host.name}-terms`);
    await terms.locator('app-header').getByRole('button', { name: 'Voltar' }).click();
    // Opening and closing the rules must not lose what was typed; the login further down is held
    // to the same rule.
    await expect(answerField(details)).toHaveValue('Garota de Ipanema');

    // Logged out: the login screen is asked for and comes back to the answer still typed.
    await participar.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Aviso');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Para participar das promoções é preciso fazer login',
    );
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    // Waits for the first alert to be gone. Otherwise the next tap could be covered by it, or the
    // locator could match the old alert instead of the new one.
    await expect(alert).toHaveCount(0);
    await participar.click();
    await alert.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('page-login ion-button', { hasText: 'Login' })).toBeVisible();
    await logIn(page, who.email, who.password);
    await answerAlert(page, 'Bem-Vindo', /Login efetuado com sucesso/);
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(answerField(details)).toHaveValue('Garota de Ipanema');

    await participar.click();
    await answerAlert(
      page,
      'Sucesso',
      `Inscrição realizada com sucesso! Boa sorte, ${who.first_name}!`,
      'Ok',
    );
    await expect(page.locator('page-gift-details')).toHaveCount(0);
    await expect(slides(gifts).first()).toBeVisible();
    const promoId = await promoIdNamed('Verão Ventara na Praia');
    // A function, not a value: each call asks the platform again, so the same check works before
    // and after the second attempt.
    const mine = async () => (await entriesOf(promoId)).filter((e) => e.email === who.email);
    expect(await mine()).toEqual([expect.objectContaining({ answer: 'Garota de Ipanema' })]);

    const again = await openDetails(page, gifts, 'Verão Ventara na Praia');
    await expect(answerField(again)).toHaveValue('');
    // A different text on purpose. If the refused attempt added an entry there would be two, and
    // if it overwrote the first the answer would read "Outra resposta"; the final check catches
    // both.
    await answerField(again).fill('Outra resposta');
    await again.getByRole('button', { name: 'PARTICIPAR' }).click();
    await answerAlert(page, 'Atenção', /Você já está participando desta promoção/, 'Ok');
    await expect(page.locator('page-gift-details')).toHaveCount(0);
    await expect(page.locator('page-gifts')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await mine()).toEqual([expect.objectContaining({ answer: 'Garota de Ipanema' })]);
    expect(problems).toEqual([]);
  });
}

test('a touch swipe moves the carousel one promotion on', async ({ page }) => {
  await openApp(page, HOSTS[1].query);
  const gifts = await openPromotions(page);
  // The drag runs along the middle of the track's height, in page coordinates rounded to whole
  // pixels.
  const box = (await gifts.locator('.track').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // A finger dragged from right to left, as the phone's touch screen reports it. A busy machine
  // may drop a gesture that has just begun; a listener would simply swipe again.
  const cdp = await page.context().newCDPSession(page);
  // Repeats the whole gesture, not just the check. A swipe that took effect late does no harm when
  // repeated, because index 1 is the last of the two slides.
  await expect(async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
    // Sixteen moves, from 305 down to 80, take the finger 240 pixels left of where it touched at
    // 320. Waiting a frame after each lets the page see a drag and not one jump.
    for (let x = 305; x >= 80; x -= 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => shownSlide(gifts), { timeout: 3000 }).toBe(1);
  }).toPass({ timeout: 15_000 });
});

/**
 * Each row replaces the answer to the list call and names the sentence the listener must then
 * read.
 */
const leaving: { name: string; host: string; answer: (route: Route) => Promise<void>; message: string }[] = [
  {
    name: 'no active promotion',
    host: '',
    // A successful answer with nothing in it, as opposed to the next row, where no answer arrives
    // at all. The app has to tell the two apart.
    answer: (route) => route.fulfill({ status: 200, headers: CORS, json: { promocoes: [] } }),
    message: 'Não encontramos promoções ativas no momento. Tente novamente mais tarde.',
  },
  {
    name: 'the back end down',
    host: '?host=ios&adfill=none',
    answer: (route) => route.abort('connectionrefused'),
    message:
      'Encontramos um erro ao tentar recuperar as promoções ativas da rádio. Tente novamente mais tarde.',
  },
];

for (const c of leaving) {
  test(`with ${c.name}: "Atenção", and "Ok" leaves the promotions screen`, async ({ page }) => {
    const problems = watchForErrors(page);
    // Set before the app opens, so no list request can reach the platform first.
    await page.route(LIST_ROUTE, c.answer);
    await openApp(page, c.host);
    await page
      .locator('page-home')
      .getByRole('button', { name: /PROMOÇÕES/ })
      .click();
    await answerAlert(page, 'Atenção', c.message, 'Ok');
    await expect(page.locator('page-gifts')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}

test('an entry with the back end down: the fixed sentence, and the listener stays with the answer', async ({
  page,
}) => {
  const problems = watchForErrors(page);
  const who = listener('Queda');
  await registerAtPlatform(standInUrls().platform, who);
  await openApp(page, '?host=android&adfill=none');
  const gifts = await openPromotions(page);
  const details = await openDetails(page, gifts, 'Show da Virada');
  await answerField(details).fill('Com a família');
  await details.getByRole('button', { name: 'PARTICIPAR' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
  await logIn(page, who.email, who.password);
  await answerAlert(page, 'Bem-Vindo', /Login efetuado/);
  // Added only after the login, right before the tap, so that the entry is the one step that
  // fails.
  await page.route(ENROLL_ROUTE, (route) => route.abort('connectionrefused'));
  await details.getByRole('button', { name: 'PARTICIPAR' }).click();
  await answerAlert(
    page,
    'Atenção',
    'Ocorreu um erro ao tentar realizar sua inscrição. Tente novamente mais tarde.',
    'Ok',
  );
  // The details screen must stay open with the text in place, since the retry below sends it
  // without typing again.
  await expect(answerField(details)).toHaveValue('Com a família');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // This listener's own entries: other runs against the same stand-ins may have entered already.
  expect(await entriesOf(await promoIdNamed('Show da Virada'))).not.toContainEqual(
    expect.objectContaining({ email: who.email }),
  );

  // Back up: the same tap sends the entry.
  await page.unroute(ENROLL_ROUTE);
  await details.getByRole('button', { name: 'PARTICIPAR' }).click();
  await answerAlert(page, 'Sucesso', /Inscrição realizada com sucesso/, 'Ok');
  await expect(page.locator('page-gifts')).toBeVisible();
  // Exactly one entry: the failed attempt left none and the retry added one.
  const mine = (await entriesOf(await promoIdNamed('Show da Virada'))).filter((e) => e.email === who.email);
  expect(mine).toEqual([expect.objectContaining({ answer: 'Com a família' })]);
  expect(problems).toEqual([]);
});
