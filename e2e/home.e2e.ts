import { expect, test, type Page } from '@playwright/test';
import type { RunningStandIns } from '../server/stand-ins';
import { TEST_POLL_SECONDS, openHome, putOnAir, startHomeStandIns } from './support/home-stand-ins';
import { runTimersFor } from './support/settled';

// These tests change the song on air of their own stand-ins: one at a time.
test.describe.configure({ mode: 'serial' });

let running: RunningStandIns & { stop(): Promise<void> };
let app: string;

test.beforeAll(async () => {
  running = await startHomeStandIns();
  app = running.urls.app;
});
// The optional call covers a failed start, where running was never assigned and there is nothing
// to stop.
test.afterAll(async () => running?.stop());

/**
 * These helpers return locators, which look the element up anew at each use, so they stay valid
 * across reloads and song changes.
 */
const home = (page: Page) => page.locator('page-home');
const title = (page: Page) => home(page).locator('.song .title');
const artist = (page: Page) => home(page).locator('.song .artist');
const cover = (page: Page) => home(page).locator('.cover img');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * A song changed just after one poll is seen only at the next, so the wait covers two periods plus
 * 4 s of slack. With a period of 3 s that gives (3 * 2 + 4) * 1000 = 10000 ms.
 */
const pollWait = { timeout: (TEST_POLL_SECONDS * 2 + 4) * 1000 };

async function closeAlert(page: Page): Promise<void> {
  // Waiting until the alert is gone matters to the callers: a leaving alert and a new one would
  // both match the locator, and the next text check would fail on the ambiguity.
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
}

test('the song on air appears one poll period after start and the next one replaces it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await putOnAir(running, 'coastline-radio');
  await openHome(page, `${app}/`);
  // The default cover and the missing thumbs belong to the time before the first song, so both are
  // checked ahead of the title.
  await expect(cover(page)).toHaveAttribute('src', /capa-do-album\.png$/);
  await expect(home(page).locator('.thumb img')).toHaveCount(0);

  await expect(title(page)).toHaveText('Coastline Radio', pollWait);
  await expect(artist(page)).toHaveText('Juniper & Vale');
  await expect(cover(page)).toHaveAttribute('src', `${running.urls.stationSite}/capas/coastline-radio.svg`);
  await expect(home(page).locator('.thumb img')).toHaveCount(2);
  await expect(home(page).locator('.links .link')).toHaveText([
    /LETRAS E\s*TRADUÇÕES/,
    /PEÇA SUA\s*MÚSICA/,
    /PROMOÇÕES\s*VENTARA FM/,
  ]);
  await expect(home(page).getByRole('button', { name: 'Anuncie na Ventara FM' })).toBeVisible();
  await expect(home(page).locator('social-strip img')).toHaveCount(14); // seven entries, shown twice for the loop
  await expect(home(page).locator('vq-banner.banner-top img')).toBeVisible();
  await expect(home(page).locator('vq-banner.banner-bottom img')).toBeVisible();

  // The page is not reloaded here, so the new title can arrive only through the running app's own
  // polling.
  await putOnAir(running, 'avenida-sem-fim');
  await expect(title(page)).toHaveText('Avenida Sem Fim', pollWait);
  await expect(artist(page)).toHaveText('Grupo Sereno');
  expect(errors).toEqual([]);
});

test('before the first song the station name and a quiet "no ar" line stand in the song\'s room, gone once it arrives', async ({
  page,
}) => {
  await putOnAir(running, 'coastline-radio');
  // The promise executor runs at once and replaces the empty function, so release can be called
  // from here on. Requests caught by the route wait on this one promise, and after it resolves
  // later ones pass straight through.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/json-home\.php/, async (route) => {
    await held;
    // Continuing a held request can reject when its page has closed in the meantime, and that must
    // not fail the test.
    await route.continue().catch(() => undefined);
  });
  try {
    await openHome(page, `${app}/`);
    const song = home(page).locator('.song');
    await expect(song.getByRole('heading', { name: 'Ventara FM' })).toBeVisible();
    await expect(song.locator('.on-air')).toHaveText('no ar');
    await expect(title(page)).toHaveCount(0);
    // The room is there already: the song takes it without moving what is below.
    const before = await home(page).locator('.play-stop').boundingBox();
    release();
    await expect(title(page)).toHaveText('Coastline Radio', pollWait);
    await expect(song.locator('.station-name, .on-air')).toHaveCount(0);
    // Zero digits of precision allow a difference under half a pixel: from 400, a move to 400.4
    // passes and one to 400.6 fails.
    expect((await home(page).locator('.play-stop').boundingBox())?.y).toBeCloseTo(before!.y, 0);
  } finally {
    // Frees the held requests when an expectation above failed before the first release. After a
    // normal run this second call does nothing, as a promise settles only once.
    release();
  }
});

test('a vote up thanks, greys the other thumb, is refused a second time and is remembered after a reload', async ({
  page,
}) => {
  await putOnAir(running, 'luz-de-setembro');
  await openHome(page, `${app}/`);
  await expect(title(page)).toHaveText('Luz de Setembro', pollWait);
  const down = home(page).locator('.thumb-down img');
  const up = home(page).locator('.thumb-up img');
  await expect(down).toHaveAttribute('src', /thumb-down\.png$/);

  // Names match as case-insensitive substrings by default, so without exact this would also find
  // "Não gostei".
  await home(page).getByRole('button', { name: 'Gostei', exact: true }).click();
  await expect(alert(page)).toContainText('Obrigado');
  await expect(alert(page)).toContainText('Voto computado com sucesso!');
  await closeAlert(page);
  await expect(down).toHaveAttribute('src', /thumb-down-disabled\.png$/);
  await expect(up).toHaveAttribute('src', /thumb-up\.png$/);

  // The greyed thumb still takes the click: a second vote is answered with an explanation instead
  // of being ignored.
  await home(page).getByRole('button', { name: 'Não gostei' }).click();
  await expect(alert(page)).toContainText('Votação');
  await expect(alert(page)).toContainText('Você já votou nessa música hoje.');
  await closeAlert(page);

  // The page is loaded again in the same browser context, so whatever the browser stored for the
  // vote is still there. The song has to arrive again before the thumbs can be judged.
  await openHome(page, `${app}/`);
  await expect(title(page)).toHaveText('Luz de Setembro', pollWait);
  await expect(down).toHaveAttribute('src', /thumb-down-disabled\.png$/);
  await home(page).getByRole('button', { name: 'Gostei', exact: true }).click();
  await expect(alert(page)).toContainText('Votação');
});

test('the lyrics screen shows the lyrics and their translation', async ({ page }) => {
  await putOnAir(running, 'paper-lanterns');
  await openHome(page, `${app}/`);
  await expect(title(page)).toHaveText('Paper Lanterns', pollWait);
  await home(page)
    .getByRole('button', { name: /LETRAS E/ })
    .click();
  const letra = page.locator('page-letra');
  await expect(letra.locator('.lyrics')).toContainText("We're lighting paper lanterns on the pier");
  // The pattern is a backslash followed by an apostrophe, an escape that must not be left in the
  // text shown to the listener.
  await expect(letra.locator('.lyrics')).not.toContainText("\\'");
  await expect(letra.getByRole('heading', { name: 'Tradução' })).toBeVisible();
  await expect(letra.locator('.translation')).toContainText('Estamos acendendo lanternas de papel no píer');
  await letra.getByRole('button', { name: 'Voltar' }).click();
  await expect(letra).toHaveCount(0);
  await expect(title(page)).toHaveText('Paper Lanterns');
});

test('a song without lyrics translation shows no translation heading', async ({ page }) => {
  await putOnAir(running, 'caminho-do-mar');
  await openHome(page, `${app}/`);
  await expect(title(page)).toHaveText('Caminho do Mar', pollWait);
  await home(page)
    .getByRole('button', { name: /LETRAS E/ })
    .click();
  const letra = page.locator('page-letra');
  await expect(letra.locator('.lyrics')).toContainText('Desci a serra com a viola no peito');
  // Waiting for the lyrics first gives this absence meaning, since a screen that has not rendered
  // yet has no heading either.
  await expect(letra.getByRole('heading', { name: 'Tradução' })).toHaveCount(0);
});

test('a cover that fails to load gives way to the default cover', async ({ page }) => {
  // Set before the page opens, so the very first request for a cover is already blocked.
  await page.route('**/capas/**', (route) => route.abort());
  await putOnAir(running, 'coastline-radio');
  // The installed clock goes on ticking with real time until it is moved, so the song still
  // arrives by polling within pollWait.
  await page.clock.install();
  await openHome(page, `${app}/`);
  await expect(title(page)).toHaveText('Coastline Radio', pollWait);
  await expect(cover(page)).toHaveAttribute('src', /capa-do-album\.png$/);
  await runTimersFor(page, 3500); // one turn of the cover timer
  // Checked again after the timer has turned, so that the cover that failed to load does not come
  // back in place of the default.
  await expect(cover(page)).toHaveAttribute('src', /capa-do-album\.png$/);
});

test('the house interstitial opens its advertiser in the browser and closes', async ({ page, context }) => {
  await page.goto(`${app}/`);
  const view = page.locator('vq-interstitial-view');
  await expect(view.locator('img')).toBeVisible({ timeout: 20_000 });
  // The wait for the new tab is started before the click; if it began afterwards, a tab that opens
  // quickly could be missed.
  const [advertiser] = await Promise.all([context.waitForEvent('page'), view.locator('img').click()]);
  await expect(advertiser).toHaveURL(`${running.urls.platform}/anuncios/festival-verao`);
  await expect(advertiser.getByRole('heading')).toHaveText('Festival de Verão Ventara');
  await expect(view).toHaveCount(0);
});

test('a social icon opens the network page in a plain browser', async ({ page, context }) => {
  // Routed on the context because the link opens a new tab, which a route on this page would not
  // cover. The canned answer keeps the test off the real site.
  await context.route('https://www.facebook.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Ventara FM no Facebook</h1>' }),
  );
  await openHome(page, `${app}/`);
  const [facebook] = await Promise.all([
    context.waitForEvent('page'),
    home(page).getByRole('button', { name: 'facebook' }).click(),
  ]);
  await expect(facebook).toHaveURL('https://www.facebook.com/ventarafm');
});

test('a social icon opens the network app on the simulated phone when it is installed', async ({ page }) => {
  // The query names the app package that counts as installed. The launch then shows up as a dialog
  // inside the page, where the address handed over can be read.
  await openHome(page, `${app}/?host=android&apps=com.instagram.android`);
  await home(page).getByRole('button', { name: 'instagram' }).click();
  const otherApp = page.getByRole('dialog', { name: 'Outro aplicativo' });
  await expect(otherApp.locator('.launched-url')).toHaveText('instagram://user?username=ventarafm');
  await otherApp.getByRole('button', { name: 'Voltar ao Ventara FM' }).click();
  await expect(otherApp).toHaveCount(0);
});

test('the links row and the advertise button open their screens, and the back arrow returns', async ({
  page,
}) => {
  await openHome(page, `${app}/`);
  for (const name of [/PEÇA SUA/, /PROMOÇÕES/, /Anuncie na Ventara FM/]) {
    await home(page).getByRole('button', { name }).click();
    const back = page.locator('app-header').getByRole('button', { name: 'Voltar' });
    await expect(back).toBeVisible();
    await back.click();
    await expect(home(page).locator('.play-stop')).toBeVisible();
    // The screen must have left before the next turn, or its back button would match together with
    // that of the next screen.
    await expect(back).toHaveCount(0);
  }
});

test('a double tap on a link opens its screen once, so one back arrow returns home', async ({ page }) => {
  await openHome(page, `${app}/`);
  await home(page)
    .getByRole('button', { name: /PEÇA SUA/ })
    .dblclick();
  // This count can be met before a late second copy is added, so the checks after the single back
  // press are needed too: a leftover copy would keep the count above zero.
  await expect(page.locator('page-pedido-musical-api')).toHaveCount(1);
  await page.locator('page-pedido-musical-api app-header').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('page-pedido-musical-api')).toHaveCount(0);
  await expect(home(page).locator('.play-stop')).toBeVisible();
});

test('from the keyboard, the header buttons show the same clear focus ring as the content buttons', async ({
  page,
}) => {
  await openHome(page, `${app}/`);
  await page.locator('body').focus();
  /** The focus ring of what the keyboard has reached, down into the host UI's shadow roots. */
  const ringOf = () =>
    page.evaluate(() => {
      // For focus inside a shadow root, document.activeElement gives only the host element, so the
      // loop goes down until no inner root has a focused element.
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Ionic draws its button as an inner native element, so the outline is read there; other
      // elements are read directly.
      const drawn = active?.shadowRoot?.querySelector('.button-native') ?? active;
      if (!drawn) return null;
      const style = getComputedStyle(drawn);
      return {
        name: active?.closest('[aria-label]')?.getAttribute('aria-label') ?? active?.textContent?.trim(),
        ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      };
    });
  const rings = new Map<string, string>();
  const seen: unknown[] = [];
  // Sixteen presses bound the search, which ends early once three differently named buttons are
  // found. Reaching the same button again only overwrites its entry.
  for (let i = 0; i < 16 && rings.size < 3; i++) {
    await page.keyboard.press('Tab');
    const reached = await ringOf();
    seen.push(reached);
    if (reached?.name && ['Abrir menu', 'Compartilhar', 'Parar', 'Ouvir'].includes(reached.name))
      rings.set(reached.name, reached.ring);
  }
  // Only the two header buttons are required. The list of everything reached is the failure
  // message, which shows where the focus went instead.
  expect([...rings.keys()], JSON.stringify(seen)).toEqual(
    expect.arrayContaining(['Abrir menu', 'Compartilhar']),
  );
  // A set holds equal rings once, so a single button with a different outline adds a second entry
  // and fails the comparison.
  expect(new Set(rings.values()), JSON.stringify([...rings])).toEqual(
    new Set(['solid 3px rgb(255, 208, 138)']),
  );
});
