import { expect, test, type Request } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { playControl } from './support/audio';
import { expectNoSeriousA11yViolations } from './support/axe';
import { watchForErrors } from './support/page-watch';
import { openPromotions, slides } from './support/promotions';
import {
  OPERATOR,
  SITE,
  consoleStandIns,
  consoleUrl,
  serveOneAd,
  listenerApp,
  openPage,
  signIn,
} from './support/console';

// Order matters: the last test sets its clock to the day on which the audience test left its
// minutes.
test.describe.configure({ mode: 'serial' });
const { running } = consoleStandIns();

/**
 * Must match the key the console itself writes under; the sign-in test reads it straight from the
 * tab's storage.
 */
const KEY = 'ventara-console:tokens';
/** The lists are asked again every 5 s: one period and the drawing after it. */
const ARRIVAL_MS = 8000;

test('sign-in: wrong tokens refused, the right ones kept for the tab alone, sent as a bearer, forgotten by "Sair"', async ({
  page,
  context,
}) => {
  const problems = watchForErrors(page);
  // Filled by a listener attached before the first load, so the address checks below cover the
  // refused attempts as well.
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.goto(consoleUrl(running()));
  const operator = page.getByLabel('Token do operador');
  const site = page.getByLabel('Token do site da rádio (opcional)');
  const enter = page.getByRole('button', { name: 'Entrar' });

  await operator.fill('token-errado');
  await enter.click();
  await expect(page.getByRole('alert')).toHaveText('Token do operador recusado. Confira e tente de novo.');
  await expectNoSeriousA11yViolations(page, 'a refused sign-in');
  await operator.fill(OPERATOR);
  // The operator token is right by now, so this shows that a wrong optional token still stops the
  // whole sign-in: no navigation may appear.
  await site.fill('outro-token-errado');
  await enter.click();
  await expect(page.getByRole('alert')).toHaveText('Token do site recusado. Deixe em branco se não o tiver.');
  await expect(page.getByRole('navigation')).toHaveCount(0);

  await site.fill(SITE);
  await enter.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ao vivo' })).toBeVisible();
  // Digits and nothing else: a dash or an empty place while the number loads does not pass, and
  // the check retries until it comes.
  await expect(page.getByTestId('ouvintes')).toHaveText(/^\s*\d+\s*$/);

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
  // find gives the first such request, so a refused token sent to this address earlier would fail
  // the check. With no request at all the header is undefined, which fails too.
  const stats = requests.find((r) => r.url().endsWith('/operator/stats'));
  expect(await stats?.headerValue('authorization')).toBe(`Bearer ${OPERATOR}`);

  // Session storage outlives a reload of the same tab, so no second sign-in is needed.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Ao vivo' })).toBeVisible();
  // A new page in the same context shares cookies and local storage with the first but not its
  // session storage, so it must ask for the token.
  const otherTab = await context.newPage();
  await otherTab.goto(consoleUrl(running()));
  await expect(otherTab.getByLabel('Token do operador')).toBeVisible();
  await otherTab.close();

  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(operator).toBeVisible();
  expect(await page.evaluate((key) => sessionStorage.getItem(key), KEY)).toBeNull();
  // After "Sair" a reload must find nothing to sign in with; a form merely drawn over a kept
  // session would give way to the console here.
  await page.reload();
  await expect(operator).toBeVisible();
  expect(problems).toEqual([]);
});

test('Notificações: a send to "Geral" previewed, delivered to a simulated phone and its ping-back in the list', async ({
  page,
  browser,
}) => {
  const problems = watchForErrors(page);
  await signIn(page, running());
  // Start waiting before the page opens, or a quick answer could go by unseen and the wait would
  // run out.
  const subscribers = page.waitForResponse((r) => r.url().includes('/operator/push/subscribers'));
  await openPage(page, 'Notificações');
  await subscribers;
  // The name must end in a number, as in "Geral 3", so the row matches just when its count is
  // drawn.
  const geral = page.getByRole('row', { name: /^Geral \d+$/ });
  await expect(geral).toBeVisible();
  // Other tests may have left devices registered, so the count is taken as found: with 3 here, the
  // new phone must make it 4 and the send must say 4.
  const before = Number((await geral.getByRole('cell').last().textContent())?.trim());
  const phone = await listenerApp(browser, running(), '?host=android&adfill=none');
  // The phone registers for every channel at start.
  await expect(geral).toHaveText(new RegExp(`Geral\\s*${before + 1}`), { timeout: 15_000 });

  await page.getByLabel('Nome do canal').selectOption('Geral');
  await page.getByLabel('Título').fill('Show <b>hoje</b>');
  await page.getByLabel('Mensagem').fill('Ao vivo às 20h');
  const preview = page.getByRole('figure', { name: 'Prévia no celular' });
  await expect(preview).toContainText('Show <b>hoje</b>');
  await expect(preview).toContainText('Ao vivo às 20h');
  await page.getByRole('button', { name: 'Enviar notificação' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: `enviada para ${before + 1} aparelho(s)` }),
  ).toBeVisible();

  // The phone shows the title with its tags as plain characters; had they been read as markup, the
  // text would be "Show hoje" and this would fail.
  const alert = phone.page.locator('ion-alert');
  await expect(alert).toContainText('Show <b>hoje</b>');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // Shown as text, never as markup, and followed until the phone's ping-back arrives.
  const sent = page.locator('li.send').filter({ hasText: 'Show <b>hoje</b>' });
  await expect(sent).toContainText('canal Geral');
  await expect(sent.locator('b')).toHaveCount(0);
  // The status above counted before + 1 registered devices, but just one delivery is expected
  // here, whatever before was.
  await expect(sent.getByTestId('entregues')).toHaveText('1 entregue(s)');
  await expect(sent.getByTestId('confirmadas')).toHaveText('1 confirmada(s) pelo app', { timeout: 15_000 });
  await phone.close();
  expect(problems).toEqual([]);
});

/** A real picture: a shot of the console itself. */
async function picture(page: import('@playwright/test').Page): Promise<Buffer> {
  // The clip starts at the top left corner and is as wide as the narrow window used elsewhere, so
  // it also fits a desktop one.
  return page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 390, height: 195 } });
}

async function carouselTitles(page: import('@playwright/test').Page): Promise<string[]> {
  // The seeded promotions are always there: read the titles once the slides are drawn.
  const titles = slides(await openPromotions(page)).getByRole('heading');
  // allTextContents does not wait and gives an empty list when nothing is drawn. Without this
  // line, the check that an ended promotion is gone could pass on an empty carousel.
  await expect(titles.first()).toBeVisible();
  return titles.allTextContents();
}

test('Promoções: one added with an uploaded banner shows in the app carousel; ended, it is gone', async ({
  page,
  browser,
}) => {
  // The journey starts two listener apps besides the console, hence the longer limit.
  test.setTimeout(90_000);
  const problems = watchForErrors(page);
  await signIn(page, running());
  await openPage(page, 'Promoções');
  const name = 'Ingressos do Festival';
  await page.getByLabel('Nome').fill(name);
  await page.getByLabel('Descrição').fill('Dois ingressos para o festival.');
  await page.getByLabel('Pergunta').fill('Qual banda você quer ver?');
  await page.getByLabel('Regulamento').fill('1. Uma participação por ouvinte.');
  // The line break parts two prizes.
  await page.getByLabel('Prêmios (um por linha)').fill('Par de ingressos\nCamiseta');
  await page.getByLabel('Fim').fill('2099-01-31');

  // A file that is not a picture is refused by the stand-in, whatever it calls itself.
  const upload = page.getByLabel(/ou envie uma imagem/);
  await upload.setInputFiles({
    name: 'banner.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<svg></svg>'),
  });
  await expect(page.getByRole('alert')).toHaveText('A imagem deve ser PNG, JPEG ou WebP.');
  // The same name and type as the refused file, with the bytes of a real PNG this time: the
  // content decides.
  await upload.setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: await picture(page) });
  const preview = page.getByRole('img', { name: 'Prévia do banner' });
  // An image that failed to load is complete too, so the natural width is read as well: it stays 0
  // unless the picture was decoded.
  await expect(preview).toHaveJSProperty('complete', true);
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const banner = await page.getByLabel('Banner: endereço da imagem').inputValue();
  // The upload must have filled the address field itself, under a name of 32 hex digits in place
  // of "banner.png". The app's slide is later compared with this very address.
  expect(banner).toMatch(/\/promocoes\/imagens\/[0-9a-f]{32}\.png$/);
  await page.getByRole('button', { name: 'Criar promoção' }).click();
  await expect(page.getByRole('status').filter({ hasText: `Promoção "${name}" criada.` })).toBeVisible();
  const mine = page.locator('li.promo').filter({ hasText: name });
  await expect(mine).toContainText('0 inscrição(ões)');

  // A phone opened after the promotion was created, so its carousel is read fresh.
  const phone = await listenerApp(browser, running());
  expect(await carouselTitles(phone.page)).toContain(name);
  const slide = phone.page.locator('page-gifts .slide').filter({ hasText: name });
  await expect(slide.locator('img').first()).toHaveAttribute('src', banner);
  await phone.close();

  await mine.getByRole('button', { name: `Encerrar ${name}` }).click();
  // Ending takes two clicks: the first one asks, and this one does it.
  await mine.getByRole('button', { name: 'Confirmar encerramento' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: `Promoção "${name}" encerrada hoje.` }),
  ).toBeVisible();
  // The promotion stays in the console's list without its end button, which is why its entries can
  // still be opened below.
  await expect(mine.getByRole('button', { name: `Encerrar ${name}` })).toHaveCount(0);
  // Another new phone, since the first had loaded its slides while the promotion was running.
  const again = await listenerApp(browser, running());
  expect(await carouselTitles(again.page)).not.toContain(name);
  await again.close();

  // Its entries, and the file of them.
  await mine.getByRole('button', { name: `Inscrições de ${name}` }).click();
  await expect(page.getByText('Nenhuma inscrição ainda.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, "a promotion's entries");
  // The wait comes before the click, as the download can start at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  // Nobody entered, so the whole file can be compared: the byte order mark, the header row and its
  // line end.
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^inscricoes-\d+\.csv$/);
  // Columns a Brazilian spreadsheet splits as it opens the file: semicolons, UTF-8 told by its mark.
  expect(await readFile(await file.path(), 'utf8')).toBe(
    '\uFEFFinscricao;ouvinte;nome;email;celular;premio;resposta;inscrito_em;ganhador\r\n',
  );
  expect(problems).toEqual([]);
});

test('Pedidos: a catalogue request from the app and a site form appear without a reload, as text', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const problems = watchForErrors(page);
  await signIn(page, running());
  // Both lists are read as soon as the page shows, not one period later.
  const siteRead = page.waitForResponse((r) => r.url().includes('/operator/pedidos'), { timeout: 3000 });
  await openPage(page, 'Pedidos');
  // The wait gives up after 3 s, less than the 5 s between two readings, so a page that waited for
  // its first period would fail here.
  expect((await siteRead).status()).toBe(200);
  // Two lists can show this text, and a locator that matches two elements fails without first().
  await expect(page.getByText('Nenhum pedido ainda.').first()).toBeVisible();

  const phone = await listenerApp(browser, running(), '?pedido=catalogo');
  await phone.page
    .locator('page-home')
    .getByRole('button', { name: /PEÇA SUA/ })
    .click();
  // ion-searchbar wraps a native input, and that inner element is the one that can be filled.
  const search = phone.page.locator('page-pedir-musica ion-searchbar input');
  await search.fill('lua');
  await search.press('Enter');
  const song = phone.page.locator('page-pedir-musica li.song').filter({ hasText: 'Lua de Prata' }).first();
  await song.getByRole('button', { name: /^Pedir / }).click();
  // Names match by part unless exact is set, so "Pedir" alone would also find any longer name that
  // holds it.
  await phone.page.locator('ion-alert').getByRole('button', { name: 'Pedir', exact: true }).click();
  // The dialog just answered may still be in the page while it closes, so the last one is read.
  await expect(phone.page.locator('ion-alert').last()).toContainText('Pedido recebido');
  await phone.close();

  const catalogue = page.getByRole('region', { name: 'Pedidos do catálogo (app)' });
  // No reload since the phone's request: the next reading must bring it, and 8 s covers the period
  // of 5 s with 3 s to spare.
  await expect(catalogue.locator('li.request').first()).toContainText('Lua de Prata', {
    timeout: ARRIVAL_MS,
  });
  await expect(catalogue.locator('li.request').first().locator('.badge')).toHaveText('novo');

  const form = await fetch(
    `${running().urls.stationSite}/api/pedidos?token=${running().ctx.settings.stationSiteToken}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        nome: 'Ana <img src=x onerror=alert(1)>',
        email: 'ana@exemplo.com.br',
        pedido: 'Toca <b>Luz de Setembro</b>\npor favor',
      }),
    },
  );
  // Checked at once, so that a refused form fails here and not later as a line that never came.
  expect(form.ok).toBe(true);
  const site = page.getByRole('region', { name: 'Pedidos pelo site' });
  await expect(site.locator('li.request').first()).toContainText('Toca <b>Luz de Setembro</b>', {
    timeout: ARRIVAL_MS,
  });
  await expect(site.locator('li.request').first()).toContainText('Ana <img src=x onerror=alert(1)>');
  // Neither the img of the name nor the b of the request may exist as an element; as an element,
  // the img would also run its onerror.
  await expect(site.locator('img, b')).toHaveCount(0);
  expect(problems).toEqual([]);
});

/** 07:00:30 on 9 March 2026 in São Paulo. */
const LISTENING_STARTS = new Date('2026-03-09T10:00:30Z');

/**
 * Gives the total of the hourly series that ends at the hour asked, written as in "2026-03-09 07";
 * the space in it has to be encoded for the address.
 */
async function storedMinutes(hour: string): Promise<number> {
  const answer = await fetch(
    `${running().urls.platform}/operator/audiencia?por=hora&ate=${encodeURIComponent(hour)}`,
    { headers: { authorization: `Bearer ${OPERATOR}` } },
  );
  return ((await answer.json()) as { minutes: number }).minutes;
}

test('Audiência: the minutes of a stream played on the listener’s clock appear per hour and per day', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const problems = watchForErrors(page);
  // The time zone decides the hour the minutes are filed under: 10:00:30 UTC is 07:00:30 in São
  // Paulo, so they belong to hour 07.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Sao_Paulo',
  });
  const listener = await phone.newPage();
  // The clock goes in before the page loads, so that the app's timers are set on it from the
  // start.
  await listener.clock.install({ time: LISTENING_STARTS });
  await listener.goto(`${running().urls.app}/`);
  // Wait for playback before moving the clock; minutes run through earlier would not be minutes
  // heard.
  await expect(playControl(listener)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  // Six minutes heard: five records go out with the fifth, the sixth waits for the next batch.
  await listener.clock.runFor(6 * 60_000);
  // The page's clock jumped but the records travel in real time, so the total is polled. It must
  // stop at 5 although 6 minutes went by.
  await expect.poll(() => storedMinutes('2026-03-09 07'), { timeout: 15_000 }).toBe(5);
  await phone.close();

  // 10:40 UTC is still within hour 07 in São Paulo, so the last 24 hours end at the hour listened
  // to. A fixed time stops the date but lets timers run, so the console still loads and refreshes.
  await page.clock.setFixedTime(new Date('2026-03-09T10:40:00Z'));
  await signIn(page, running());
  await openPage(page, 'Audiência');
  const hours = page.getByRole('region', { name: 'Últimas 24 horas, por hora' });
  await expect(hours.getByTestId('minutos-hour')).toHaveText('5');
  await expect(hours.getByTestId('aparelhos-hour')).toHaveText('1');
  await expect(hours.locator('tr[data-start="2026-03-09 07"]')).toHaveText(/09\/03 07h\s*5\s*1/);
  // An hour nobody listened in keeps its row, with zeros; that is how the table comes to 24 rows.
  await expect(hours.locator('tr[data-start="2026-03-09 06"]')).toHaveText(/06h\s*0\s*0/);
  await expect(hours.locator('tbody tr')).toHaveCount(24);
  const days = page.getByRole('region', { name: 'Últimos 30 dias, por dia' });
  await expect(days.locator('tr[data-start="2026-03-09"]')).toHaveText(/09\/03\s*5\s*1/);
  await expect(days.locator('tbody tr')).toHaveCount(30);
  // The chart is drawn beside its table.
  expect(await hours.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(200);
  expect(problems).toEqual([]);
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
/**
 * The names as the console's menu shows them; a page left out of this list is not visited by the
 * test below.
 */
const PAGES = ['Ao vivo', 'Notificações', 'Promoções', 'Pedidos', 'Audiência', 'Anúncios', 'Registro'];

test('every page at a phone’s and a desktop’s size: nothing cut off sideways, no serious accessibility finding', async ({
  page,
}) => {
  // Two sizes with seven pages and a sign-in form make 16 screens to scan and photograph.
  test.setTimeout(120_000);
  const problems = watchForErrors(page);
  await serveOneAd(running());
  // The day the audience test listened on.
  await page.clock.setFixedTime(new Date('2026-03-09T10:40:00Z'));
  // Makes a file name of a page name. NFD first splits a letter from its accent so that the accent
  // can be dropped: "Notificações" gives "notificacoes" and "Ao vivo" gives "ao-vivo".
  const slug = (name: string) =>
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/ /g, '-');
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.goto(consoleUrl(running()));
    await expect(page.getByLabel('Token do operador')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `sign-in at ${size.width}`);
    await page.screenshot({
      path: `test-results/console/entrar-${size.width}x${size.height}.png`,
      fullPage: true,
    });
    await signIn(page, running());
    for (const name of PAGES) {
      await openPage(page, name);
      // Measure after the requests have settled, since rows that arrive late can widen the page.
      // The wait ends in the quiet between two readings of the lists.
      await page.waitForLoadState('networkidle');
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // The message names the page and the width, which the numbers alone would not tell in a
      // loop.
      expect(overflow, `${name} at ${size.width}`).toBeLessThanOrEqual(0);
      await expectNoSeriousA11yViolations(page, `${name} at ${size.width}`);
      await page.screenshot({
        path: `test-results/console/${slug(name)}-${size.width}x${size.height}.png`,
        fullPage: true,
      });
    }
    // Signing out lets the next size begin at the sign-in form, which it expects to see first.
    await page.getByRole('button', { name: 'Sair' }).click();
  }
  expect(problems).toEqual([]);
});
