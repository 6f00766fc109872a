/*
 * Drives the app in a browser to check its list of recently played songs: the order, voting,
 * requesting and the empty state. The first test runs once for each host. It puts two songs on
 * air, waits until the home screen shows each, opens the list from the menu, acts on its rows and
 * then starts the app again to see the list kept. The second test covers an empty list that fills
 * while it is open. Both change the song on air through the same running servers, so neither may
 * overlap the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HOSTS } from './support/forms';
import { type OwnStandIns, TEST_POLL_SECONDS, putOnAir, startOwnStandIns } from './support/home-stand-ins';
import { answer, formFields, openAppAt, openFromMenu } from './support/menu-screens';
import { watchForErrors } from './support/page-watch';
import { lookAt } from './support/look-at';
import { animationsSettled } from './support/settled';

// The song on air is these stand-ins' own, changed by each test: one test at a time.
test.describe.configure({ mode: 'serial' });

let running: OwnStandIns;
test.beforeAll(async () => {
  running = await startOwnStandIns();
});
// The optional call covers a start that failed, when running is still undefined and there is
// nothing to stop.
test.afterAll(async () => running?.stop());

/**
 * Two whole polls and six seconds more, in milliseconds: a poll every 2 seconds would give (2 * 2
 * + 6) * 1000 = 10000. A song put on air just after a poll shows only at the next one.
 */
const pollWait = { timeout: (TEST_POLL_SECONDS * 2 + 6) * 1000 };
const homeTitle = (page: Page) => page.locator('page-home .song .title');

/** Each host votes on and requests its own pair, so the platform's records are told apart. */
const PAIRS: Record<string, [older: [string, string, string], newer: [string, string, string]]> = {
  browser: [
    ['coastline-radio', 'Coastline Radio', 'Juniper & Vale'],
    ['avenida-sem-fim', 'Avenida Sem Fim', 'Grupo Sereno'],
  ],
  android: [
    ['luz-de-setembro', 'Luz de Setembro', 'Marina Caiçara'],
    ['paper-lanterns', 'Paper Lanterns', 'The Lowtide Choir'],
  ],
  ios: [
    ['golden-hour-again', 'Golden Hour Again', 'Nova Harbor'],
    ['caminho-do-mar', 'Caminho do Mar', 'Tião Ventura'],
  ],
};

for (const host of HOSTS) {
  test(`songs put on air are listed newest first, voted on and requested from there (${host.name})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchForErrors(page);
    // The newer song's artist is left out here and read from the home screen further down.
    const [[olderId, olderTitle, olderArtist], [newerId, newerTitle]] = PAIRS[host.name];
    // A host query of "?a=b" becomes "?a=b&pedido=catalogo", and an empty one "?pedido=catalogo".
    const query = (host.query || '?') + (host.query ? '&' : '') + 'pedido=catalogo';
    await putOnAir(running, olderId);
    await openAppAt(page, `${running.urls.app}/${query}`);
    // The older song must be seen on the home screen before the next one goes on air. Changed
    // between two polls, it would never reach the list.
    await expect(homeTitle(page)).toHaveText(olderTitle, pollWait);
    await putOnAir(running, newerId);
    await expect(homeTitle(page)).toHaveText(newerTitle, pollWait);
    const newerArtist = (await page.locator('page-home .song .artist').textContent()) ?? '';

    const screen = await openFromMenu(page, 'Tocadas recentemente', 'page-tocadas-recentemente');
    // An array asks for exactly these rows in this order, so a third row fails too.
    await expect(screen.locator('.song .title')).toHaveText([newerTitle, olderTitle]);
    await expect(screen.locator('.song .artist')).toHaveText([newerArtist, olderArtist]);
    await expect(screen.locator('.song .when').first()).toHaveText('agora');
    await expect(screen.locator('.song .cover').first()).toHaveAttribute('src', /\/capas\/.+\.svg$/);

    // A vote from here is the home screen's request, with the same thanks.
    const vote = page.waitForRequest((r) => r.url().includes('/computeMusicVote/') && r.method() === 'POST');
    // The wait for the request is set up before the click, which could otherwise send it unheard.
    // The exact name matters: a loose match for "Gostei de" also finds "Não gostei de".
    await screen.getByRole('button', { name: `Gostei de ${olderTitle}`, exact: true }).click();
    expect(formFields((await vote).postData())).toMatchObject({
      artist: olderArtist,
      title: olderTitle,
      album: '',
      vote: '2',
      acrid: '0',
    });
    await answer(page, 'Obrigado', 'Voto computado com sucesso!', 'Ok');
    await expect(
      screen.getByRole('button', { name: `Gostei de ${olderTitle}`, exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: `Não gostei de ${olderTitle}` }).click();
    await answer(
      page,
      'Votação',
      'Você já votou nessa música hoje. Aguarde mais um dia para poder votar novamente.',
      'Ok',
    );

    // A request from here is the catalogue screen's confirmation and request.
    await screen.getByRole('button', { name: `Pedir ${newerTitle} - ${newerArtist}` }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirmar pedido musical');
    await expect(alert.locator('.alert-sub-title')).toHaveText(`${newerTitle} - ${newerArtist}`);
    const request = page.waitForRequest((r) => r.url().includes('/newRequestSong/') && r.method() === 'POST');
    await alert.getByRole('button', { name: 'Pedir' }).click();
    const sent = formFields((await request).postData());
    expect(sent).toMatchObject({ title: newerTitle, artist: newerArtist });
    expect(sent['listener_uuid']).not.toBe('');
    expect(sent['album_image']).toMatch(/\/capas\/.+\.svg$/);
    await answer(page, 'Obrigado', /.*/, 'Fechar');
    // The button is found by its changed name, which only the requested song's button may carry.
    await expect(screen.getByRole('button', { name: /^Pedir .*já pedida hoje$/ })).toBeDisabled();

    await animationsSettled(page);
    await expectNoSeriousA11yViolations(page, `tocadas recentemente, ${host.name}`);
    await lookAt(page, `menu-screens/tocadas-${host.name}`);

    // Kept on the device: a new start lists them again, newest first.
    await openAppAt(page, `${running.urls.app}/${query}`);
    const again = await openFromMenu(page, 'Tocadas recentemente', 'page-tocadas-recentemente');
    await expect(again.locator('.song .title').first()).toHaveText(newerTitle);
    await expect(again.locator('.song .title').nth(1)).toHaveText(olderTitle);
    expect(errors).toEqual([]);
  });
}

// An earlier test leaves a song on air, so the poll is cut off before the app opens; otherwise
// that song would fill the list.
test('an empty list says so, and a station without catalogue requests offers no "Pedir"', async ({
  page,
}) => {
  await page.route(/json-home\.php/, (route) => route.abort());
  await openAppAt(page, `${running.urls.app}/`);
  const screen = await openFromMenu(page, 'Tocadas recentemente', 'page-tocadas-recentemente');
  await expect(screen.locator('.empty')).toHaveText(
    'Nenhuma música tocada ainda. As músicas que tocarem na rádio aparecem aqui.',
  );
  await page.unroute(/json-home\.php/);
  await putOnAir(running, 'coastline-radio');
  await expect(screen.locator('.song .title')).toHaveText(['Coastline Radio'], pollWait);
  // Checked once a row is shown, since an empty list has no such button either.
  await expect(screen.getByRole('button', { name: /^Pedir/ })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Gostei de Coastline Radio', exact: true })).toBeVisible();
});
