/*
 * Drives the song-request catalogue from the listener's side and checks the outcome on the
 * operator's side. A test goes from the home screen to the catalogue, searches, answers the app's
 * alerts, and then reads the platform's stored requests to see whether the screen told the truth.
 * That store is shared and may hold earlier requests, so reads are narrowed by title, artist and
 * the moment the test began. Order matters within the long test: cancel, request, search again,
 * restart, since the later steps depend on the one request already stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { answerAlert } from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HOSTS, openApp } from './support/forms';
import { standInUrls } from './support/urls';
import { animationsSettled } from './support/settled';

/**
 * The first entry is also the size the look test goes back to before it opens the confirmation.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

/**
 * received_at is compared as text with a toISOString value, which puts moments in order as long as
 * both use the same UTC format.
 */
interface StoredRequest {
  title: string;
  artist: string;
  album_image: string;
  listener_uuid: string;
  received_at: string;
}

/** The song requests the platform stored, newest first, as the station's operator reads them. */
async function storedRequests(): Promise<StoredRequest[]> {
  const answer = await fetch(`${standInUrls().platform}/operator/song-requests`, {
    headers: { authorization: `Bearer ${process.env.OPERATOR_TOKEN}` },
  });
  // Checked before the body is read, so a refused token fails here and is not taken for a list
  // without requests.
  expect(answer.status).toBe(200);
  // The list comes under the key "pedidos"; the cast is for the compiler and checks nothing at run
  // time.
  return ((await answer.json()) as { pedidos: StoredRequest[] }).pedidos;
}

function screen(page: Page): Locator {
  return page.locator('page-pedir-musica');
}

/** From the home screen's "PEÇA SUA MÚSICA", with the catalogue switched on in the address. */
async function openCatalogue(page: Page, query: string): Promise<Locator> {
  // Joins the switch to whatever query the host brings: '' becomes "?pedido=catalogo", and
  // "?host=ios" becomes "?host=ios&pedido=catalogo". A query that is not empty must therefore
  // bring its own "?".
  await openApp(page, (query || '?') + (query ? '&' : '') + 'pedido=catalogo');
  await page
    .locator('page-home')
    .getByRole('button', { name: /PEÇA SUA/ })
    .click();
  await expect(screen(page).getByRole('heading', { name: 'Peça sua música!' })).toBeVisible();
  // The push has finished once the home screen is hidden behind it.
  await expect(page.locator('page-home')).toBeHidden();
  return screen(page);
}

/**
 * Replaces whatever the field held and submits with Enter. It does not wait for an answer: the
 * caller waits for the alert or the card it expects.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  const field = screen(page).locator('ion-searchbar input');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Both filters are needed, since two artists have a "Lua de Prata". Text filters ignore case, so
 * the same call also finds a song listed in capitals.
 */
function card(page: Page, title: string, artist: string): Locator {
  return screen(page).locator('li.song').filter({ hasText: title }).filter({ hasText: artist });
}

/** Each host asks for its own song, so tests running side by side read back only their own. */
const SONGS: Record<string, { search: string; title: string; artist: string }> = {
  browser: { search: 'lua', title: 'Lua de Prata', artist: 'Marina Caiçara' },
  android: { search: 'lua', title: 'Lua de Prata', artist: 'Trio Pé de Serra' },
  ios: { search: 'LUAR sertao', title: 'Luar do Sertão', artist: 'Tião Ventura' },
};

for (const host of HOSTS) {
  test(`search and request a catalogue song on ${host.name}`, async ({ page }) => {
    test.setTimeout(90_000);
    // Keyed by the host's name: a host added to HOSTS needs its own entry in SONGS.
    const song = SONGS[host.name];
    // Taken before anything is sent, so requests left by an earlier run of the same song do not
    // count.
    const started = new Date().toISOString();
    // Asks the platform afresh at each call; over the test it must give none, then one, then still
    // one.
    const mine = async () =>
      (await storedRequests()).filter(
        (r) => r.title === song.title && r.artist === song.artist && r.received_at >= started,
      );
    await openCatalogue(page, host.query);

    // Two letters, one short of the minimum the alert names.
    await searchFor(page, 'lu');
    await answerAlert(page, 'Atenção', 'Digite pelo menos 3 caracteres para realizar a busca!', 'Ok');

    await searchFor(page, 'xyzw');
    await answerAlert(
      page,
      'Atenção',
      'Não foram encontradas músicas para essa busca, tente novamente!',
      'Ok',
    );
    await expect(screen(page).getByRole('heading', { name: 'Peça sua música!' })).toBeVisible();

    await searchFor(page, song.search);
    const found = card(page, song.title, song.artist);
    await expect(found).toBeVisible();
    await expect(page.getByText('Clique em um item da lista para fazer seu pedido!')).toBeVisible();
    await expect(found.locator('img.cover')).toHaveJSProperty('complete', true);
    // An image that failed to load is "complete" as well; a natural width above 0 is what shows
    // that a picture was decoded.
    expect(
      await found.locator('img.cover').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    // The search has to give up the focus, as a focused field keeps a phone's on-screen keyboard
    // over the results.
    await expect(screen(page).locator('ion-searchbar input')).not.toBeFocused();

    // Matched by the start of its name, so the locator still finds the button once the name gains
    // its "já pedida hoje" ending.
    const pedir = found.getByRole('button', { name: /^Pedir / });
    await pedir.click();
    await answerAlert(page, 'Confirmar pedido musical', `${song.title} - ${song.artist}`, 'Cancelar');
    // Cancelling must leave nothing behind on the platform, whatever the screen shows.
    expect(await mine()).toEqual([]);

    await pedir.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Pedir', exact: true }).click();
    await answerAlert(page, 'Obrigado', /Pedido recebido/, 'Fechar');
    await expect(pedir).toBeDisabled();
    const stored = await mine();
    expect(stored).toHaveLength(1);
    expect(stored[0].listener_uuid).not.toBe('');

    // A new search that lists the song in capitals shows it disabled too.
    await searchFor(page, song.title.toUpperCase());
    await expect(card(page, song.title, song.artist).getByRole('button', { name: /^Pedir / })).toBeDisabled();

    // After a restart the song looks enabled until a request loads the day's list; nothing more is sent.
    await openCatalogue(page, host.query);
    await searchFor(page, song.search);
    const again = card(page, song.title, song.artist).getByRole('button', { name: /^Pedir / });
    await expect(again).toBeEnabled();
    await again.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Pedir', exact: true }).click();
    await answerAlert(page, 'Atenção', 'Não foi possível fazer seu pedido no momento.', 'Fechar');
    await expect(again).toBeDisabled();
    // The refusal has to come without a second record: the count stays at the one stored before
    // the restart.
    expect(await mine()).toHaveLength(1);
  });

  test(`the catalogue screen's look on ${host.name}: sizes, targets, accessibility`, async ({ page }) => {
    test.setTimeout(90_000);
    await openCatalogue(page, host.query);
    await searchFor(page, 'lua');
    // The measuring below passes on an empty list, so a result must be on screen first.
    await expect(screen(page).locator('li.song').first()).toBeVisible();
    await expectNoSeriousA11yViolations(page, `song search results on ${host.name}`);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await animationsSettled(page);
      // Collects the controls under 44 px in either direction, as readable text: a button of 40 by
      // 48 gives "name: 40×48". Boxes without area are left out because they are not drawn. The
      // comparison uses the unrounded size, so 43.6 is caught although it prints as 44.
      const small = await screen(page)
        .locator('ion-button.pedir, ion-searchbar')
        .evaluateAll((controls) =>
          controls
            .map((c) => ({
              name: c.getAttribute('aria-label') ?? c.textContent?.trim(),
              box: c.getBoundingClientRect(),
            }))
            .filter(({ box }) => box.width * box.height > 0 && (box.width < 44 || box.height < 44))
            .map(({ name, box }) => `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`),
        );
      expect(small, `small targets at ${size.width}×${size.height}`).toEqual([]);
    }
    await page.setViewportSize(SIZES[0]);
    await screen(page)
      .locator('li.song')
      .first()
      .getByRole('button', { name: /^Pedir / })
      .click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirmar pedido musical');
    await expectNoSeriousA11yViolations(page, `request confirmation on ${host.name}`);
    // Leaves by cancelling, so this test adds no request that the others could read back.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  });
}

test('a cover that fails shows the default one, the request carries the song’s own; one confirmation a double tap', async ({
  page,
}) => {
  const song = { title: 'Coração de Maio', artist: 'Conjunto Caatinga' };
  const started = new Date().toISOString();
  // Set before the app opens, so that no cover can load before the refusal is in place.
  await page.route('**/catalogo/**/capa.svg', (route) => route.fulfill({ status: 404, body: '' }));
  await openCatalogue(page, '');
  // Typed decomposed and in full-width letters: the catalogue folds both.
  await searchFor(page, 'ｃｏｒａçãｏ de maio'.normalize('NFD'));
  const found = card(page, song.title, song.artist);
  await expect(found).toBeVisible();
  const cover = found.locator('img.cover');
  await expect(cover).toHaveAttribute('src', /assets\/imgs\/capa-do-album\.png$/);
  // The default cover itself is a real picture, not the app's page.
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // The exact name holds only until the song is requested; after that the button is looked up
  // again under its longer name.
  const pedir = found.getByRole('button', { name: `Pedir ${song.title} - ${song.artist}`, exact: true });
  await pedir.dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'Pedir', exact: true }).click();
  await answerAlert(page, 'Obrigado', /Pedido recebido/, 'Fechar');
  // A second alert hidden beneath the first would show up here, once the first has been closed.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const stored = (await storedRequests()).filter(
    (r) => r.title === song.title && r.artist === song.artist && r.received_at >= started,
  );
  expect(stored).toHaveLength(1);
  // The stored address is the song's own cover, although the screen had to draw the default one.
  expect(stored[0].album_image).toMatch(/\/catalogo\/[^/]+\/capa\.svg$/);

  // Requested today: the button says so to a screen reader and a hint says it on screen.
  const requested = found.getByRole('button', {
    name: `Pedir ${song.title} - ${song.artist}, já pedida hoje`,
  });
  await expect(requested).toBeDisabled();
  await expect(found.getByText('Já pedida hoje')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a song requested today');
});
