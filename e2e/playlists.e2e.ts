/*
 * Drives the playlist screens in a real page: choosing a song, moving through the list, stopping,
 * returning home and recovering from a failed catalogue request. The helpers chain from the home
 * screen: `openPlaylists` goes through the side menu, `openPlaylist` builds on it, and `goBack`
 * undoes one step. Songs and the live stream are told apart by the address of the one audio
 * element followed through the first test. The last test repeats both screens at several window
 * sizes and measures the layout.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAudioAdvancing, playControl, streamAudio } from './support/audio';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HOSTS, openApp } from './support/forms';
import { watchForErrors } from './support/page-watch';
import { lookAt } from './support/look-at';

/**
 * Written in `rgb()` form because `toHaveCSS` compares the computed style, and browsers report an
 * opaque colour that way whatever notation the stylesheet uses.
 */
const HIGHLIGHT = 'rgb(29, 72, 158)';
/**
 * The third size is the first one turned on its side, which leaves the least height for the list
 * above the bar.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

/** The screen on top of the navigation stack. */
const top = (page: Page, selector: string) => page.locator(`ion-nav > ${selector}.ion-page:last-child`);

/**
 * Must start from the home screen, since the menu button is looked up in the header of
 * `page-home`. It returns once the menu has closed, the heading shows and no loading overlay is
 * left, because an open menu or overlay could take the next click.
 */
async function openPlaylists(page: Page): Promise<Locator> {
  await page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByText('Playlists', { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  const screen = top(page, 'page-artistas');
  await expect(screen.getByRole('heading', { name: 'PLAYLISTS' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/**
 * `name` is the button in the list and `heading` the title expected on the opened screen; they are
 * separate because the two texts can differ, and the heading falls back to `name`. The returned
 * locator is evaluated afresh at each use, so it stays valid while the screen redraws.
 */
async function openPlaylist(page: Page, name: string, heading = name): Promise<Locator> {
  const list = await openPlaylists(page);
  await list.getByRole('button', { name, exact: true }).click();
  const screen = top(page, 'page-artista');
  await expect(screen.getByRole('heading', { name: heading })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/**
 * `hasText` matches part of the text, so the argument has to be unique among the rows: 'Lua de
 * Prata' would match two of them, which is why the tests pass the artist for those songs.
 */
const row = (screen: Locator, text: string) => screen.locator('.song', { hasText: text });
const bar = (screen: Locator) => screen.locator('.playback');
/**
 * `currentSrc` is empty until the element has picked a source, so `src` stands in until then.
 */
const audioSrc = (audio: Locator) => audio.evaluate((a: HTMLAudioElement) => a.currentSrc || a.src);
/** The live stream's address, or the source the player feeds from its own request for it (songs are never fed). */
const LIVE_SOURCE = /live\.mp3|^blob:/;

/**
 * Waits until the screen has left the page, not just until the click is done. `top` relies on the
 * last child of the stack, so a screen still on its way out could be mistaken for the one below
 * it.
 */
async function goBack(page: Page, screen: Locator): Promise<void> {
  await screen.locator('app-header').getByRole('button', { name: 'Voltar' }).click();
  await expect(screen).toHaveCount(0);
}

for (const host of HOSTS) {
  test(`a playlist song is heard, with next, previous and play-pause, and the bar survives the home screen (${host.name})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchForErrors(page);
    await openApp(page, host.query);
    // The live stream has to be playing first; otherwise the later check that a song takes its
    // place would prove nothing.
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
    const audio = streamAudio(page, host.query.includes('android') ? 'android' : '');

    const screen = await openPlaylist(page, 'Lua de Prata');
    // An array given to `toHaveText` checks the number of rows and their order too. The first two
    // songs share a title, which the highlight checks below depend on.
    await expect(screen.locator('.song')).toHaveText([
      '1. Lua de Prata - Marina Caiçara',
      '2. Lua de Prata - Trio Pé de Serra',
      '3. Luar do Sertão - Tião Ventura',
    ]);
    // The live stream alone brings up no bar on this screen; it appears once a song has been
    // chosen.
    await expect(bar(screen)).toHaveCount(0);

    // The song replaces the live stream.
    await row(screen, 'Luar do Sertão').click();
    // The address is polled because it changes some time after the click.
    await expect.poll(() => audioSrc(audio)).toMatch(/\/v1\/music\/playlist-audio\/mus-\d{4}\.mp3$/);
    // Kept to recognise this song again after going round the list and after a stop.
    const luar = await audioSrc(audio);
    await expectAudioAdvancing(audio);
    await expect(row(screen, 'Luar do Sertão')).toHaveCSS('color', HIGHLIGHT);
    await expect(row(screen, 'Marina Caiçara')).not.toHaveCSS('color', HIGHLIGHT);
    await expect(bar(screen).locator('.title')).toHaveText('Luar do Sertão');
    await expect(bar(screen).locator('.artist')).toHaveText('Tião Ventura');
    await expect(bar(screen).getByRole('button', { name: 'Parar' })).toBeVisible({ timeout: 10_000 });
    await expectNoSeriousA11yViolations(page, `playlist with the bar on ${host.name}`);

    // Next on the last song plays the first; only its row is highlighted, not its namesake's.
    await bar(screen).getByRole('button', { name: 'Próxima' }).click();
    // The artist is checked here because the title would not tell the first song from the second.
    // From the third of three rows, next wraps round to the first.
    await expect(bar(screen).locator('.artist')).toHaveText('Marina Caiçara');
    // Wait for the address to change before storing it, or `lua` could still hold the previous
    // song's address.
    await expect.poll(() => audioSrc(audio)).not.toBe(luar);
    const lua = await audioSrc(audio);
    await expectAudioAdvancing(audio);
    await expect(row(screen, 'Marina Caiçara')).toHaveCSS('color', HIGHLIGHT);
    await expect(row(screen, 'Marina Caiçara')).toHaveAttribute('aria-current', 'true');
    await expect(row(screen, 'Trio Pé de Serra')).not.toHaveCSS('color', HIGHLIGHT);
    await expect(row(screen, 'Trio Pé de Serra')).not.toHaveAttribute('aria-current', 'true');
    await expect(row(screen, 'Luar do Sertão')).not.toHaveCSS('color', HIGHLIGHT);

    // Previous on the first song plays the last.
    await bar(screen).getByRole('button', { name: 'Anterior' }).click();
    await expect(bar(screen).locator('.title')).toHaveText('Luar do Sertão');
    await expect.poll(() => audioSrc(audio)).toBe(luar);
    expect(lua).not.toBe(luar);

    // Play-pause stops, then plays the same song again from its start.
    await bar(screen).getByRole('button', { name: 'Parar' }).click({ timeout: 10_000 });
    await expect(bar(screen).getByRole('button', { name: 'Tocar' })).toBeVisible();
    await bar(screen).getByRole('button', { name: 'Tocar' }).click();
    await expect.poll(() => audioSrc(audio)).toBe(luar);
    await expectAudioAdvancing(audio);
    // The position is read after the audio has been watched advancing, so it is already above
    // zero; the limit of 8 seconds leaves room for that.
    expect(await audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeLessThan(8);
    await expect(bar(screen).getByRole('button', { name: 'Parar' })).toBeVisible({ timeout: 10_000 });

    // Home: the control stops the song, a second tap starts the live stream.
    await goBack(page, screen);
    await goBack(page, top(page, 'page-artistas'));
    await playControl(page).click();
    await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
    await playControl(page).click();
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
    await expect.poll(() => audioSrc(audio)).toMatch(LIVE_SOURCE);

    // The bar still shows the last song although the live stream is what sounds, and its button
    // offers a stop. The address check at the end shows that opening the playlist did not start
    // the song again.
    const again = await openPlaylist(page, 'Lua de Prata');
    await expect(bar(again).locator('.title')).toHaveText('Luar do Sertão');
    await expect(bar(again).getByRole('button', { name: 'Parar' })).toBeVisible();
    await expect(row(again, 'Luar do Sertão')).toHaveCSS('color', HIGHLIGHT);
    expect(await audioSrc(audio)).toMatch(LIVE_SOURCE);
    expect(errors).toEqual([]);
  });
}

test('a failed catalogue offers to fetch again, and the list shows once that succeeds', async ({ page }) => {
  const errors = watchForErrors(page);
  let failures = 1;
  // The count is tested before it drops: the first request sees 1 > 0 and gets the made-up answer,
  // the second sees 0 > 0 and goes through to the server. The made-up answer has status 200 and
  // holds an object in place of a list, so the failure comes from its shape and not from an HTTP
  // error.
  await page.route(/\/music\/playlist-get-all\//, (route) =>
    failures-- > 0 ? route.fulfill({ json: { erro: 'não é uma lista' } }) : route.continue(),
  );
  await openApp(page, '');
  // These steps repeat the start of `openPlaylists`, which cannot be used here: it goes on to wait
  // for the heading and has no step that answers the alert.
  await page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('ion-menu').getByText('Playlists', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Ops...');
  await expect(alert.locator('.alert-sub-title')).toHaveText('Não foi possível buscar os dados.');
  await alert.getByRole('button', { name: 'Tentar novamente' }).click();
  const screen = top(page, 'page-artistas');
  await expect(screen.getByRole('heading', { name: 'PLAYLISTS' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Viola e Forró' })).toBeVisible();
  expect(errors).toEqual([]);
});

for (const host of HOSTS) {
  test(`both playlist screens at three sizes: nothing under the bar, large targets, accessible (${host.name})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    for (const size of SIZES) {
      // Set before the app opens, so that the first layout is already made for this size.
      await page.setViewportSize(size);
      await openApp(page, host.query);
      const list = await openPlaylists(page);
      await expectNoSeriousA11yViolations(page, `playlists on ${host.name} at ${size.width}×${size.height}`);
      const label = `${host.name}-${size.width}x${size.height}`;
      await lookAt(page, `playlists-${label}`);

      await list.getByRole('button', { name: 'Viola e Forró', exact: true }).click();
      const screen = top(page, 'page-artista');
      await expect(screen.getByRole('heading', { name: 'Viola e Forró da Madrugada' })).toBeVisible();
      await screen.locator('.song').first().click();
      await expect(bar(screen)).toBeVisible();
      for (const name of ['Anterior', 'Próxima']) {
        // `boundingBox` gives null for an element that is not visible, hence the wait for the bar
        // just above. The shorter side must reach 44 pixels: a button of 60 by 40 gives 40 and
        // fails.
        const box = (await bar(screen).getByRole('button', { name }).boundingBox())!;
        expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
      }
      // Scrolled to the end, the last row sits wholly above the bar.
      await screen
        .locator('ion-content')
        .evaluate((c) =>
          (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      const last = screen.locator('.song').last();
      await expect(last).toBeInViewport();
      const [rowBox, barBox] = [(await last.boundingBox())!, (await bar(screen).boundingBox())!];
      // Half a pixel is allowed for fractional layout: a row ending at 748 passes with the bar
      // starting at 747.6, as 748 is below 748.1, but fails with the bar at 747.
      expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
      await expectNoSeriousA11yViolations(page, `playlist on ${host.name} at ${size.width}×${size.height}`);
      await lookAt(page, `playlist-${label}`);
    }
  });
}
