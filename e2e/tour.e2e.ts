/*
 * Checks layout, accessibility and keyboard use by driving the app in a browser page. The host and
 * size loops register a tour of the screens and two tests of the live stream's notices for each
 * pair; a separate group covers keyboard focus, larger text, reduced motion and forced colours.
 * The tests share the servers started in beforeAll, with one song left on air throughout, and the
 * notice tests share a live stream that each must restore after cutting it. The helpers read
 * boxes, focus and styles inside the page and assert on them in the test process.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { RunningStandIns } from '../server/stand-ins';
import { expectNoSeriousA11yViolations } from './support/axe';
import { TEST_POLL_SECONDS, putOnAir, startHomeStandIns } from './support/home-stand-ins';
import { watchForErrors } from './support/page-watch';
import { HOSTS, openHomeOn, overlaps, pressBack, systemBars, type Box } from './support/phone-screen';
import { lookAt } from './support/look-at';
import { animationsSettled } from './support/settled';
import { FULL_SERVER_MESSAGE, GIVE_UP_MESSAGE, GIVE_UP_RETRY } from './support/audio';
import { ownStream } from './support/own-stream';
import { playFrom } from './support/stream-ends';

// A new listener's tour of every screen, on every host at every size: each screen passes
// axe-core, and every control of the screen's sheets and alerts lies inside the window, clear of
// the phone's bars and not covered by anything else.
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
  { name: '568x320', width: 568, height: 320 },
  { name: '640x360', width: 640, height: 360 },
  { name: '844x390', width: 844, height: 390 },
  { name: '768x1024', width: 768, height: 1024 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

let running: RunningStandIns & { stop(): Promise<void> };
/** The live stream of this file's own, cut off to bring up the live notices. */
const stream = ownStream();

test.beforeAll(async () => {
  running = await startHomeStandIns();
  // The tests wait for this title on the home screen, and the tour expects it on top of the songs
  // heard, so no test here may change the song on air.
  await putOnAir(running, 'luz-de-setembro');
});
test.afterAll(async () => running?.stop());

const pollWait = { timeout: (TEST_POLL_SECONDS * 2 + 6) * 1000 };
/** The screen on top of the navigation stack. */
const top = (page: Page, selector: string) => page.locator(`ion-nav > ${selector}.ion-page:last-child`);

/**
 * Each control matched lies wholly inside the window and clear of the phone's bars, and is
 * the element found at its own centre (nothing covers it).
 */
async function expectReachable(page: Page, controls: Locator, what: string): Promise<void> {
  // Read once, before the controls: the bars are taken to stay where they are during the check.
  const bars: Box[] = await systemBars(page);
  // Measuring does not wait for anything. With no control matched it would return an empty list,
  // and the loop at the end would pass without checking a thing.
  await expect(controls.first(), what).toBeVisible();
  // Boxes and hits are read in a single call into the page, so they belong to the same moment.
  const measure = () =>
    controls.evaluateAll((elements) =>
      elements.map((element) => {
        // Only the centre is tested for cover: a control at left 20 and 40 wide is probed at x =
        // 40.
        const r = element.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Into the shadow roots the hit lands in, back out to the control.
        const hit = document.elementFromPoint(x, y);
        // From the document, a hit inside a shadow root is reported as the element that hosts it.
        // A button within that root would then never match, so its own root is asked instead.
        const root = element.getRootNode();
        // A control taken out of the page mid-measure has no root to look into.
        const seen =
          root instanceof Document || root instanceof ShadowRoot ? root.elementFromPoint(x, y) : hit;
        // A hit on an icon or a label inside the control counts as the control. A centre outside
        // the window hits nothing, which counts as covered, with "nothing" named in the message.
        return {
          connected: element.isConnected,
          name: element.textContent?.trim() || element.getAttribute('aria-label') || element.tagName,
          box: { x: r.left, y: r.top, width: r.width, height: r.height },
          covered: !(seen && (element === seen || element.contains(seen))),
          by: seen ? `${seen.tagName.toLowerCase()}.${seen.className}` : 'nothing',
        };
      }),
    );
  // A list drawn anew while it was measured is measured again once it holds still.
  let found: Awaited<ReturnType<typeof measure>> = [];
  // The boxes are kept outside the retried function, so the assertions below use the measure in
  // which each control was still in the page.
  await expect(async () => {
    found = await measure();
    expect(
      found.every((control) => control.connected),
      `${what} drawn anew`,
    ).toBe(true);
  }).toPass();
  // The size is there to read because each group in this file sets a viewport.
  const window = page.viewportSize()!;
  for (const control of found) {
    const { box } = control;
    const label = `${what}: "${control.name}" ${JSON.stringify(box)}`;
    // A control with no size could sit at 0,0, inside the window and under no bar, and pass the
    // box checks that follow.
    expect(box.width * box.height, `${label} has a size`).toBeGreaterThan(0);
    // Touching the edge is allowed: in a window 390 wide, a control at x = 350 passes with a width
    // of 40 and fails with 41.
    expect(
      box.x >= 0 && box.y >= 0 && box.x + box.width <= window.width && box.y + box.height <= window.height,
      `${label} inside ${window.width}×${window.height}`,
    ).toBe(true);
    for (const bar of bars) expect(overlaps(box, bar), `${label} under ${JSON.stringify(bar)}`).toBe(false);
    expect(control.covered, `${label} covered by ${control.by}`).toBe(false);
  }
}

/** Waits until a pushed or popped screen has stopped moving. */
async function settled(page: Page, screen: Locator): Promise<void> {
  // Visible alone is not enough, since a screen still sliding in is visible too. Its left edge has
  // to reach 0, where rounding lets a rest such as 0.4 pass, and a loading indicator still up
  // would cover the controls.
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => screen.evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits for the screen to leave the page, not just to hide. The helper top() takes the last child
 * of the navigation stack, so a screen left behind would hide the one below from it.
 */
async function back(page: Page, screen: Locator): Promise<void> {
  await screen.locator('app-header').getByRole('button', { name: 'Voltar' }).click();
  await expect(screen).toHaveCount(0);
}

/**
 * Works from home only, as it presses the home header's menu button; callers go back there first.
 * The menu must have closed before it returns, or it would lie over the screen being opened.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

// Each pair of host and size registers three tests, the tour and two notices, so the seven sizes
// make 21 tests for a host. The label in their titles keeps them apart.
for (const host of HOSTS) {
  for (const size of SIZES) {
    const label = `${host.name} ${size.name}`;
    test.describe(label, () => {
      test.use({ viewport: { width: size.width, height: size.height } });

      test(`tour: every screen accessible, the play control and every sheet's buttons in reach (${label})`, async ({
        page,
      }) => {
        // One test walks every screen in turn, with an accessibility pass on each, so it gets four
        // minutes.
        test.setTimeout(240_000);
        const problems = watchForErrors(page);
        const shots = `tour/${host.name}-${size.name}`;
        // A host query "?a=b" becomes "?a=b&pedido=catalogo". With this parameter the home
        // screen's request button opens the song search; without it, as in the text size tests,
        // the same button opens a form.
        const query = (host.query ? `${host.query}&` : '?') + 'pedido=catalogo';
        await openHomeOn(page, `${running.urls.app}/${query}`);
        const home = page.locator('page-home');
        await expect(home.locator('.song .title')).toHaveText('Luz de Setembro', pollWait);
        // A duration of 0 jumps to the top without an animation, so the boxes measured next are
        // already final.
        await home
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
        await expectReachable(page, home.locator('.play-stop'), 'play control');
        await expectReachable(page, home.locator('app-header ion-button'), 'header');
        await expectNoSeriousA11yViolations(page, `home, ${label}`);
        await lookAt(page, `${shots}-home`);

        // The side menu, with its landmark named.
        await home.locator('app-header').getByRole('button', { name: 'Abrir menu' }).click();
        const menu = page.getByRole('navigation', { name: 'Menu principal' });
        // Waited for first because all() below takes the entries present at that moment and does
        // not wait for more.
        await expect(menu.getByText('Sleep Timer')).toBeVisible();
        // A short window scrolls the menu: each entry is in reach once scrolled to.
        for (const entry of await page.locator('ion-menu .menu-list ion-item').all()) {
          await entry.evaluate((item) => item.scrollIntoView({ block: 'center' }));
          await expectReachable(page, entry, 'menu entry');
        }
        await expectNoSeriousA11yViolations(page, `menu, ${label}`);
        // The menu is closed the way each host goes back, and must be gone before the home
        // screen's buttons can be pressed again.
        await pressBack(page, host.name);
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

        // Lyrics: a scrolling region the keyboard reaches.
        await home.getByRole('button', { name: /LETRAS E\s*TRADUÇÕES/ }).click();
        const letra = top(page, 'page-letra');
        await settled(page, letra);
        // An area without a control of its own can be scrolled with the keyboard once it takes the
        // focus, which a tabindex of 0 allows in the normal Tab order.
        await expect(letra.getByRole('article', { name: 'Letra da música' })).toHaveAttribute(
          'tabindex',
          '0',
        );
        if (host.name === 'android') {
          // The playing notice, opened again from its icon, leaves the back arrow in sight.
          const notice = page.locator('.sim-foreground-notice');
          // The badge is pressed only when the notice is folded, so both starting states end with
          // the card open.
          if (await notice.evaluate((n) => n.classList.contains('folded')))
            await notice.locator('.badge').click();
          await expect(notice).not.toHaveClass(/folded/);
          await animationsSettled(page);
          // A box is null when its element is not shown, so the card is measured only after it has
          // unfolded and stopped moving.
          const card = await notice.locator('.card').boundingBox();
          const arrow = await letra.locator('app-header ion-button').first().boundingBox();
          expect(overlaps(card!, arrow!), `the notice ${JSON.stringify(card)} over the back arrow`).toBe(
            false,
          );
        }
        await expectNoSeriousA11yViolations(page, `lyrics, ${label}`);
        await back(page, letra);

        // The song search: its toast covers none of the results it talks about.
        await home.getByRole('button', { name: /PEÇA SUA\s*MÚSICA/ }).click();
        const search = top(page, 'page-pedir-musica');
        await settled(page, search);
        const input = search.locator('ion-searchbar input');
        await input.fill('lua');
        await input.press('Enter');
        const toast = page.locator('ion-toast');
        // Both the toast and a first result have to be there before measuring, as reading boxes
        // does not wait for either.
        await expect(toast).toBeVisible();
        await expect(search.locator('.song').first()).toBeVisible();
        await animationsSettled(page); // the toast and the room it takes
        const results = search.locator('.song');
        // The drawn toast is the wrapper inside its shadow root, so that box is taken and the
        // element's own serves only when no wrapper is found. As a plain object the rectangle can
        // be handed back to the test.
        const toastBox = (await toast.evaluate((t) => {
          const wrapper = t.shadowRoot?.querySelector('.toast-wrapper') ?? t;
          return wrapper.getBoundingClientRect().toJSON() as Box;
        }))!;
        // The part of each result in sight, that is inside the scrolling area.
        const inSight = await results.evaluateAll((rows) =>
          rows
            .map((row) => {
              // Each row is cut down to the scrolling area. With the area ending at 540, a row
              // from 500 to 580 keeps a height of 40, while one from 600 to 680 gets 540 - 600 =
              // -60 and is dropped. Uncut, rows scrolled out of sight would count as lying under
              // the toast.
              const r = row.getBoundingClientRect();
              const clip = row.closest('ion-content')!.getBoundingClientRect();
              const y = Math.max(r.top, clip.top);
              const bottom = Math.min(r.bottom, clip.bottom);
              return { x: r.left, y, width: r.width, height: bottom - y };
            })
            .filter((box) => box.height > 0),
        );
        // Without a result in sight the loop below would have nothing to compare and would pass.
        expect(inSight.length, 'results in sight').toBeGreaterThanOrEqual(1);
        for (const box of inSight)
          expect(overlaps(box, toastBox), `a result ${JSON.stringify(box)} under the toast`).toBe(false);
        await expectReachable(page, results.first().locator('ion-button'), 'first "PEDIR"');
        await expectNoSeriousA11yViolations(page, `song search with its toast, ${label}`);
        await lookAt(page, `${shots}-busca`);
        await back(page, search);

        // Sign-up, and its birth-date picker confirmed from where it opens.
        await fromMenu(page, 'Fazer login');
        const login = top(page, 'page-login');
        await settled(page, login);
        // Attached is asked rather than visible: found by its role, the heading is there for a
        // screen reader even if it has no place on the screen.
        await expect(login.getByRole('heading', { name: 'Login' })).toBeAttached();
        await expectNoSeriousA11yViolations(page, `login, ${label}`);
        // Sign-up opens on top of login, so the stack is three deep here and the two calls to
        // back() below must run in this order.
        await login.locator('ion-button', { hasText: 'Cadastrar' }).click();
        const signup = top(page, 'page-signup');
        await settled(page, signup);
        await expect(signup.getByRole('heading', { name: 'Cadastro' })).toBeAttached();
        await expectNoSeriousA11yViolations(page, `sign-up, ${label}`);
        await signup.locator('#birth-date-trigger').scrollIntoViewIfNeeded();
        await signup.locator('#birth-date-trigger').click();
        const picker = page.locator('ion-modal.date-modal');
        await expect(picker.getByRole('button', { name: 'Selecionar' })).toBeVisible();
        // Its entrance runs inside its shadow root.
        await expect
          .poll(() =>
            picker.evaluate(
              (m) => (m.shadowRoot?.getAnimations() ?? []).filter((a) => a.playState === 'running').length,
            ),
          )
          .toBe(0);
        await expectReachable(page, picker.locator('.picker-buttons ion-button'), 'birth-date picker');
        await expectNoSeriousA11yViolations(page, `birth-date picker, ${label}`);
        await lookAt(page, `${shots}-picker`);
        // Confirmed without turning a wheel: the date the picker opens on must already be one it
        // can give, and the field then shows it as day, month and year, such as 05/03/1990.
        await picker.getByRole('button', { name: 'Selecionar' }).click();
        await expect(picker).toBeHidden();
        await expect(signup.locator('#birth-date-trigger')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
        await back(page, signup);
        await back(page, login);

        // The advertise form and its state list, confirmed from where it opens.
        await home.getByRole('button', { name: 'Anuncie na Ventara FM' }).click();
        const anuncie = top(page, 'page-pedido-anuncio-api');
        await settled(page, anuncie);
        await expectNoSeriousA11yViolations(page, `advertise form, ${label}`);
        await anuncie.locator('ion-select', { hasText: 'Estado' }).click();
        const states = page.locator('ion-alert');
        await expect(states.getByRole('button', { name: 'Selecionar' })).toBeVisible();
        await animationsSettled(page);
        await expectReachable(page, states.locator('.alert-button-group button'), 'state list');
        await expectNoSeriousA11yViolations(page, `state list, ${label}`);
        await states.getByRole('button', { name: 'Cancelar' }).click();
        // The alert has to leave the page before going back, since it would take the click on the
        // back arrow.
        await expect(states).toHaveCount(0);
        await back(page, anuncie);

        // Playlists: the list, a playlist and its playback bar.
        await fromMenu(page, 'Playlists');
        const list = top(page, 'page-artistas');
        await settled(page, list);
        await expectNoSeriousA11yViolations(page, `playlists, ${label}`);
        await lookAt(page, `${shots}-playlists`);
        await list.getByRole('button', { name: 'Lua de Prata', exact: true }).click();
        const playlist = top(page, 'page-artista');
        await settled(page, playlist);
        // Pressing a song brings up the playback bar; the check that follows waits for the bar's
        // first button, so no other wait is needed.
        await playlist.locator('.song').first().click();
        await expectReachable(page, playlist.locator('.playback button'), 'playback bar');
        await expectNoSeriousA11yViolations(page, `playlist, ${label}`);
        await lookAt(page, `${shots}-playlist`);
        await back(page, playlist);
        await back(page, list);

        // Songs heard lately, with their thumbs and "Pedir".
        await fromMenu(page, 'Tocadas recentemente');
        const heard = top(page, 'page-tocadas-recentemente');
        await settled(page, heard);
        // The song is in the list because this same page saw it on air on the home screen at the
        // start of the tour.
        await expect(heard.locator('.song .title').first()).toHaveText('Luz de Setembro');
        // The menu's close may still be drawing over the screen.
        await animationsSettled(page);
        await heard
          .locator('.song')
          .first()
          .evaluate((row) => row.scrollIntoView({ block: 'center' }));
        await expectReachable(page, heard.locator('.song').first().locator('button'), 'song heard controls');
        await expectNoSeriousA11yViolations(page, `tocadas recentemente, ${label}`);
        await lookAt(page, `${shots}-tocadas`);
        await back(page, heard);

        // The schedule: the days and a programme's reminder control.
        await fromMenu(page, 'Programação');
        const programacao = top(page, 'page-programacao');
        await settled(page, programacao);
        // The programmes are waited for before the days are measured, so the list is no longer
        // empty when its parts are looked at.
        await expect(programacao.locator('.programme').first()).toBeVisible();
        await animationsSettled(page);
        await expectReachable(page, programacao.locator('.days button').first(), 'days');
        // A short window scrolls the list: the control is in reach once scrolled to.
        const remind = programacao.locator('.programme .remind').first();
        await remind.evaluate((button) => button.scrollIntoView({ block: 'center' }));
        await expectReachable(page, remind, 'reminder');
        await expectNoSeriousA11yViolations(page, `programação, ${label}`);
        await lookAt(page, `${shots}-programacao`);
        await back(page, programacao);

        // Podcasts: a channel's episodes and an episode's bar.
        await fromMenu(page, 'Podcasts');
        const podcasts = top(page, 'page-podcasts');
        await settled(page, podcasts);
        await podcasts.getByRole('button', { name: /^Ventara Entrevista/ }).click();
        await podcasts.getByRole('button', { name: 'Ouvir Marina Caiçara e o disco Maré Alta' }).click();
        // The pause icon tells that the episode is playing, which may take a while to load. Only
        // then is the bar measured in the state a listener uses it.
        await expect(podcasts.locator('.playback [data-icon="pause"]')).toBeVisible({ timeout: 15_000 });
        await expectReachable(page, podcasts.locator('.playback button, .playback input'), 'podcast bar');
        await expectNoSeriousA11yViolations(page, `podcasts, ${label}`);
        await lookAt(page, `${shots}-podcasts`);
        await podcasts.getByRole('button', { name: 'Voltar ao vivo' }).click();
        await back(page, podcasts);

        // A start without the station record: the launch art behind the alert, "Sair" in reach.
        await page.route('**/brokers/getRadioJson/**', (route) => route.abort('connectionrefused'));
        // The route is in place before the reload, so the new start meets the refused connection.
        // It is never lifted, which is why this part comes last in the tour.
        await page.reload();
        const tracking = page.getByRole('button', { name: 'Pedir ao app para não rastrear' });
        const failure = page.locator('ion-alert .alert-title', { hasText: 'Falha de conexão' });
        // The tracking question may or may not come up ahead of the alert. Each round answers it
        // if it is there, ignores a click that comes too late, and gives the alert one second, for
        // 20 seconds in all.
        await expect(async () => {
          if (await tracking.isVisible()) await tracking.click({ timeout: 1000 }).catch(() => undefined);
          await expect(failure).toBeVisible({ timeout: 1000 });
        }).toPass({ timeout: 20_000 });
        await animationsSettled(page);
        await expectReachable(page, page.locator('ion-alert .alert-button'), '"Falha de conexão" alert');
        const art = page.locator('.launch-art img');
        await expect(art).toBeInViewport();
        // Both boxes are read together once the animations are over, so a moving alert cannot give
        // a false overlap or hide a real one.
        const [artBox, alertBox] = await Promise.all([
          art.boundingBox(),
          page.locator('ion-alert .alert-wrapper').boundingBox(),
        ]);
        expect(overlaps(artBox!, alertBox!), 'the logo shows beside the alert').toBe(false);
        await expectNoSeriousA11yViolations(page, `"Falha de conexão" alert, ${label}`);
        await lookAt(page, `${shots}-falha`);
        expect(problems).toEqual([]);
      });

      // Two tests share this body: "full" has the server turn the listener away, and "give-up" has
      // the connection closed until the app stops trying.
      for (const notice of ['full', 'give-up'] as const)
        test(`the live stream's ${notice} notice: the play control, its status and the header in reach (${label})`, async ({
          page,
        }) => {
          test.setTimeout(120_000);
          const problems = watchForErrors(page);
          const shots = `tour/${host.name}-${size.name}`;
          // The app's clock, to reach the give-up without waiting its three minutes.
          await page.clock.install();
          // The clock above must be in place before the app loads, or timers set during its start
          // would run on real time.
          await playFrom(page, stream.address());
          await openHomeOn(page, `${running.urls.app}/${host.query}`);
          const home = page.locator('page-home');
          // The stream must be playing before it is cut, as the notices are about a listener who
          // loses it.
          await expect(home.locator('.play-stop')).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
          await home
            .locator('ion-content')
            .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
          try {
            if (notice === 'full') {
              await stream.cut(900, 'full');
              const full = page.locator('ion-toast.live-full');
              await expect(full).toContainText(FULL_SERVER_MESSAGE, { timeout: 20_000 });
              await expectNoticeClear(page, full, `the full-server notice, ${label}`);
              await lookAt(page, `${shots}-cheia`);
            } else {
              await stream.cut(900, 'close');
              // The app has to be seen reconnecting before the clock is moved. Moved earlier, the
              // jump could pass before the wait for giving up had begun.
              await expect(home.locator('.player-busy')).toHaveText('Reconectando...', { timeout: 20_000 });
              // Three minutes are 180 seconds; one second more carries the clock past the limit.
              await page.clock.fastForward(181_000);
              const gaveUp = page.locator('ion-toast.live-give-up');
              await expect(gaveUp).toContainText(GIVE_UP_MESSAGE, { timeout: 20_000 });
              await expectNoticeClear(page, gaveUp, `the give-up notice, ${label}`);
              // This notice offers a way to try again, so its button must be in reach as well as
              // its text in sight.
              await expectReachable(page, gaveUp.getByRole('button', { name: GIVE_UP_RETRY }), 'its button');
              await expectNoSeriousA11yViolations(page, `the give-up notice, ${label}`);
              await lookAt(page, `${shots}-desistiu`);
            }
          } finally {
            // Runs after a failure too. The stream is shared, and left cut it would keep the next
            // test waiting for a playing stream.
            await stream.cut(0);
          }
          expect(problems).toEqual([]);
        });
    });
  }
}

/**
 * A live notice shows inside the window, clear of the phone's bars, and over none of what the
 * listener needs of home: the play control and its status line, and the header.
 */
async function expectNoticeClear(page: Page, notice: Locator, what: string): Promise<void> {
  // The toast slides in, and a box read on the way would not be where it comes to rest.
  await animationsSettled(page);
  const home = page.locator('page-home');
  await expectReachable(page, home.locator('.play-stop'), `play control with ${what}`);
  await expectReachable(page, home.locator('app-header ion-button'), `header with ${what}`);
  const box = await notice.evaluate((toast) => {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast;
    return wrapper.getBoundingClientRect().toJSON() as Box;
  });
  const window = page.viewportSize()!;
  // Reaching the very edge is allowed, as it is for the controls.
  expect(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= window.width && box.y + box.height <= window.height,
    `${what} ${JSON.stringify(box)} inside ${window.width}×${window.height}`,
  ).toBe(true);
  for (const bar of await systemBars(page))
    expect(overlaps(box, bar), `${what} ${JSON.stringify(box)} over ${bar.name}`).toBe(false);
  // The earlier checks probe only the centre of each control, so a notice lying over a button's
  // edge passes them. Here whole boxes are compared. The status line is not in those checks at all
  // and is covered only by this loop.
  for (const needed of ['.play-stop', '.player-busy', 'app-header ion-button']) {
    // A selector that matches nothing is passed over, so the status line counts only while it is
    // drawn.
    for (const control of await home.locator(needed).all()) {
      const own = (await control.boundingBox())!;
      expect(overlaps(box, own), `${what} ${JSON.stringify(box)} over ${needed} ${JSON.stringify(own)}`).toBe(
        false,
      );
    }
  }
}

/** The element holding the keyboard focus, followed into shadow roots, and the layer it is in. */
function focused(page: Page): Promise<{ control: string; layer: string | null }> {
  // The document names only the outermost host of the focused element, for example an ion-button,
  // so the loop goes down through each shadow root to the button that really has the focus.
  return page.evaluate(() => {
    const host = document.activeElement;
    let inner = host;
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    // An own label wins over text, and the inner element over its host. The host is needed because
    // a kit button's text is slotted: it belongs to the host, and the inner button's own text is
    // empty.
    const label =
      inner?.getAttribute('aria-label') ||
      host?.getAttribute('aria-label') ||
      inner?.textContent?.trim() ||
      host?.textContent?.trim() ||
      '';
    // The layer is looked up from the outer host, whose ancestors are the alert, sheet or menu. It
    // is null on a plain screen, and also when nothing holds the focus.
    return {
      control: label.replace(/\s+/g, ' '),
      layer: host?.closest('ion-alert, ion-modal, ion-menu')?.tagName.toLowerCase() ?? null,
    };
  });
}

/** Focuses a control as Tab would (the kit's take it on the native control in their shadow root). */
async function focus(control: Locator): Promise<void> {
  // A plain button has no shadow root and takes the focus itself.
  await control.evaluate((element: HTMLElement) => {
    const native = element.shadowRoot?.querySelector<HTMLElement>('button, input') ?? element;
    native.focus();
  });
}

/** Opens a layer from the focused control with Enter, then Tabs around: the focus stays inside. */
async function expectFocusHeldBy(page: Page, layer: string, tabs = 4): Promise<void> {
  // The caller has already pressed Enter. The focus moves in only once the layer is up, so it is
  // polled for; after that each Tab is checked at once.
  await expect.poll(async () => (await focused(page)).layer, `focus inside ${layer}`).toBe(layer);
  // An alert with a single button has to bring the focus round again on each of the four steps, so
  // a focus that leaks out after the last button is caught.
  for (let i = 0; i < tabs; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).layer, `Tab ${i + 1} stays in ${layer}`).toBe(layer);
  }
}

test.describe('keyboard, text size, motion and colours', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the keyboard walk: every alert and sheet takes the focus, keeps it and gives it back', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const problems = watchForErrors(page);
    await openHomeOn(page, `${running.urls.app}/`);
    const home = page.locator('page-home');
    await expect(home.locator('.song .title')).toHaveText('Luz de Setembro', pollWait);

    // The vote's alert, after its loading indicator.
    const gostei = home.getByRole('button', { name: 'Gostei', exact: true });
    // Each part below goes the same way: focus the control, open its layer from the keyboard, Tab
    // inside it, close it and look for the focus. Opened by a mouse click, a layer would not prove
    // that the keyboard can do it.
    await focus(gostei);
    await page.keyboard.press('Enter');
    // The text is waited for so that the Tab steps start in the thanks, after the loading
    // indicator has gone.
    await expect(page.locator('ion-alert')).toContainText('Obrigado');
    await expectFocusHeldBy(page, 'ion-alert');
    // The Tabs left the focus inside the alert, so Enter presses the button there and closes it.
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Polled because the focus may come back a moment after the alert has left the page.
    await expect.poll(() => focused(page)).toEqual({ control: 'Gostei', layer: null });

    // In a plain browser Escape on home closes nothing and asks nothing.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The side menu: focus in, Escape closes it, the focus back on its control.
    const openMenu = home.getByRole('button', { name: 'Abrir menu' });
    await focus(openMenu);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expectFocusHeldBy(page, 'ion-menu', 2);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => focused(page)).toEqual({ control: 'Abrir menu', layer: null });

    // The sleep timer's confirmation, cancelled with Escape.
    await fromMenu(page, 'Sleep Timer');
    const timer = top(page, 'page-sleep-timer');
    await settled(page, timer);
    // The pattern would also match a name such as "15 Minutos", so the first match is taken.
    const five = timer.getByRole('button', { name: /5 Minutos/ }).first();
    await focus(five);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toContainText('Confirmar Sleep Timer');
    await expectFocusHeldBy(page, 'ion-alert');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).control).toMatch(/5 Minutos/);
    await back(page, timer);

    // The state list of the advertise form: a choice gives the focus back to its field.
    await home.getByRole('button', { name: 'Anuncie na Ventara FM' }).click();
    const anuncie = top(page, 'page-pedido-anuncio-api');
    await settled(page, anuncie);
    const estado = anuncie.locator('ion-select', { hasText: 'Estado' });
    await focus(estado);
    // Measured before Enter, while the select still has the focus: a ring exists only on the
    // focused control.
    await expectRing(estado.locator('button').first(), 'the "Estado" select');
    await page.keyboard.press('Enter');
    const states = page.locator('ion-alert');
    await expect(states.getByRole('button', { name: 'Selecionar' })).toBeVisible();
    await expectFocusHeldBy(page, 'ion-alert', 2);
    // Space marks the focused state, and Enter on the focused button confirms it, so the whole
    // choice is made without a pointer.
    await states.getByRole('radio').first().focus();
    await page.keyboard.press('Space');
    await states.getByRole('button', { name: 'Selecionar' }).focus();
    await page.keyboard.press('Enter');
    await expect(states).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).layer).toBeNull();
    await back(page, anuncie);

    // The sign-up's birth-date picker, and "Cadastrar" with a clear ring.
    await fromMenu(page, 'Fazer login');
    const login = top(page, 'page-login');
    await settled(page, login);
    const cadastrar = login.locator('ion-button', { hasText: 'Cadastrar' });
    await focus(cadastrar);
    // The screen was reached by mouse clicks, after which a focus set by script may show no ring.
    // Shift activates nothing by itself but counts as keyboard use, so the ring can be measured.
    await page.keyboard.press('Shift');
    await expectRing(cadastrar.locator('button'), '"Cadastrar"');
    await page.keyboard.press('Enter');
    const signup = top(page, 'page-signup');
    await settled(page, signup);
    const trigger = signup.locator('#birth-date-trigger');
    await trigger.scrollIntoViewIfNeeded();
    await focus(trigger);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.date-modal');
    await expect(picker.getByRole('button', { name: 'Selecionar' })).toBeVisible();
    // The date wheels keep their own Tab order inside their shadow roots: one step is checked.
    await expectFocusHeldBy(page, 'ion-modal', 1);
    // Tab on to the picker's buttons: each shows the ring.
    await expect(async () => {
      // Every failed round presses Tab once more, so the focus walks on through the wheels until
      // it lands on one of the two buttons. The number of stops need not be known; ten seconds
      // bound the walk.
      await page.keyboard.press('Tab');
      expect((await focused(page)).control).toMatch(/^(Cancelar|Selecionar)$/);
    }).toPass({ timeout: 10_000 });
    // The :focus part picks the one button the walk ended on, whichever of the two it is.
    await expectRing(
      page.locator('ion-modal.date-modal .picker-buttons button:focus'),
      "the picker's button",
    );
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect.poll(async () => (await focused(page)).layer).toBeNull();
    // A layer of null would also hold with the focus lost to the page, so the field itself, or
    // something within it, must be the active element.
    expect(
      await trigger.evaluate((t) => t === document.activeElement || t.contains(document.activeElement)),
    ).toBe(true);
    expect(problems).toEqual([]);
  });

  // Two text sizes on two phones make four tests.
  for (const percent of [130, 200]) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ]) {
      test(`text at ${percent} % on ${size.width}x${size.height}: the app's text follows it, nothing cut, the play control in reach`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        // Set before the app is opened, so that it lays itself out for this size from the start.
        await page.setViewportSize(size);
        // Runs ahead of the page's own scripts, when the root element may not be there yet, so the
        // size is set once the document has been parsed. At 130 % a root of 16 px becomes 20.8 px.
        await page.addInitScript((root) => {
          document.addEventListener(
            'DOMContentLoaded',
            () => (document.documentElement.style.fontSize = root),
          );
        }, `${percent}%`);
        await openHomeOn(page, `${running.urls.app}/`);
        const home = page.locator('page-home');
        await expect(home.locator('.song .title')).toHaveText('Luz de Setembro', pollWait);
        // At 130 % the title should be 19 * 1.3 = 24.7 px; closeness to 0 digits allows less than
        // half a pixel either way.
        const px = (locator: Locator) => locator.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
        // 19 px and 11 px at the usual 16 px root.
        expect(await px(home.locator('.song .title'))).toBeCloseTo((19 * percent) / 100, 0);
        // Only a lower bound: at 200 % the links need at least 11 * 2 - 0.5 = 21.5 px, and larger
        // ones pass.
        expect(await px(home.locator('.link').first())).toBeGreaterThanOrEqual((11 * percent) / 100 - 0.5);
        // Twice the text on the smallest phone is more than its screen: the control is a scroll away.
        if (percent === 200 && size.height < 600) await home.locator('.play-stop').scrollIntoViewIfNeeded();
        await expectReachable(page, home.locator('.play-stop'), 'play control');
        await expectNothingCut(page, 'page-home');

        await home.getByRole('button', { name: /PEÇA SUA\s*MÚSICA/ }).click();
        const form = top(page, 'page-pedido-musical-api');
        await settled(page, form);
        await expectNothingCut(page, 'page-pedido-musical-api');
        await back(page, form);

        await fromMenu(page, 'Playlists');
        const list = top(page, 'page-artistas');
        await settled(page, list);
        // The check for cut text looks once and does not wait, so the playlists must be drawn
        // before it runs.
        await expect(list.getByRole('button', { name: 'Lua de Prata', exact: true })).toBeVisible();
        await expectNothingCut(page, 'page-artistas');
      });
    }
  }

  test('reduced motion: the social strip holds still and the menu appears without sliding', async ({
    page,
  }) => {
    // Set before the app opens, so a choice it makes at its start already sees the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHomeOn(page, `${running.urls.app}/`);
    const strip = page.locator('page-home social-strip');
    await expect(strip.getByRole('button', { name: /redes sociais/ })).toHaveCount(0);
    // Counts animations in any state, so one that is merely paused fails this as well; for the
    // menu below only running ones count.
    const stripMoving = await strip.evaluate((s) => s.getAnimations({ subtree: true }).length);
    expect(stripMoving).toBe(0);
    await page.locator('page-home').getByRole('button', { name: 'Abrir menu' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    // Drawn in place at once: no animation was started for it.
    const moving = await menu.evaluate(
      (m) =>
        [...(m.shadowRoot?.getAnimations() ?? []), ...m.getAnimations({ subtree: true })].filter(
          (a) => a.playState === 'running',
        ).length,
    );
    expect(moving).toBe(0);
    const box = await menu.locator('ion-toolbar').first().boundingBox();
    // The menu's bar must already stand at the left edge; a menu still sliding in would be found
    // elsewhere.
    expect(box!.x).toBe(0);
  });

  test('forced colours: every control keeps an edge and the play control its circle', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openHomeOn(page, `${running.urls.app}/`);
    const home = page.locator('page-home');
    // Forced colours replace backgrounds and drop shadows, so a border is what still shows where a
    // control ends. The top border is read to stand for it.
    const edge = (locator: Locator) =>
      locator.evaluateAll((elements) =>
        elements.map((e) => {
          const style = getComputedStyle(e);
          return {
            width: parseFloat(style.borderTopWidth),
            style: style.borderTopStyle,
            radius: style.borderTopLeftRadius,
          };
        }),
      );
    const [play] = await edge(home.locator('.play-stop'));
    expect(play.width).toBeGreaterThanOrEqual(1);
    expect(play.style).toBe('solid');
    // The computed radius keeps its percentage, and 50% is what makes the play control round.
    expect(play.radius).toBe('50%');
    for (const tile of await edge(home.locator('.links .link'))) expect(tile.width).toBeGreaterThanOrEqual(1);
    await home.getByRole('button', { name: /PROMOÇÕES/ }).click();
    const gifts = top(page, 'page-gifts');
    await settled(page, gifts);
    await gifts.getByText('Clique e confira').first().click();
    const details = top(page, 'page-gift-details');
    await settled(page, details);
    // A disabled button is sought here, so that a control that cannot be pressed is also held to
    // keeping its edge. The border is on the native button in its shadow root, not on the kit's
    // element.
    const participar = details.locator('ion-button', { hasText: 'PARTICIPAR' });
    await expect(participar).toHaveClass(/button-disabled/);
    const [native] = await edge(participar.locator('button'));
    expect(native.width).toBeGreaterThanOrEqual(1);
  });
});

/** A focus ring of at least 2 px whose colour stands 3:1 against the page's navy. */
async function expectRing(native: Locator, what: string): Promise<void> {
  // The ring may be drawn on the native control or on the kit's element around it. For a control
  // outside any shadow root the root is the document, which has no host, and its own style is used
  // for both.
  const ring = await native.evaluate((element) => {
    const own = getComputedStyle(element);
    const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const outer = host ? getComputedStyle(host) : own;
    // The native control's outline is taken if it is drawn and at least as wide: 3 px solid inside
    // beats 0 px outside, while a style of none inside falls back to the host.
    const pick =
      parseFloat(own.outlineWidth) >= parseFloat(outer.outlineWidth) && own.outlineStyle !== 'none'
        ? own
        : outer;
    return { width: parseFloat(pick.outlineWidth), style: pick.outlineStyle, color: pick.outlineColor };
  });
  expect(ring.style, `${what} has a ring`).not.toBe('none');
  expect(ring.width, `${what}'s ring width`).toBeGreaterThanOrEqual(2);
  expect(
    contrast(ring.color, 'rgb(11, 21, 48)'),
    `${what}'s ring ${ring.color} on the navy`,
  ).toBeGreaterThanOrEqual(3);
}

/**
 * The contrast ratio as WCAG defines it, from 1 for equal colours to 21 for black on white. The
 * navy has a luminance of about 0.008, so white on it gives 1.05 / 0.058, about 18, and a ring
 * needs a luminance of about 0.125 to reach 3.
 */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    // Takes the red, green and blue numbers of an rgb() text and leaves out an alpha after them. A
    // text without numbers ends in NaN, which fails the comparison.
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Very dark channels use the straight line and the rest the curve: 10 / 255 = 0.0392 is
      // still on the line, 11 / 255 = 0.0431 is not.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps the divisor above zero when the darker colour is pure black.
  return (hi + 0.05) / (lo + 0.05);
}

/** No text of the screen is cut: nothing wider than the window, no text clipped in its own box. */
async function expectNothingCut(page: Page, screen: string): Promise<void> {
  // Looks once, without waiting, so callers let the screen settle first.
  const cut = await page.evaluate((selector) => {
    const root = document.querySelector(`ion-nav > ${selector}.ion-page:last-child`);
    // A screen that is not on top is reported as a finding; an empty list would pass as if the
    // text had been checked.
    if (!root) return ['no screen'];
    const found: string[] = [];
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('h1, h2, p, span, button, label'))) {
      // The social strip slides its entries through its own clipped window (its tests hold it).
      if (element.closest('.sr-only, [aria-hidden="true"], social-strip')) continue;
      const r = element.getBoundingClientRect();
      // Elements without a width are not drawn, so there is no text to cut.
      if (r.width === 0) continue;
      const style = getComputedStyle(element);
      // Text limited to a number of lines is shortened on purpose, so only its place in the window
      // is checked, not its clipping.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      // One pixel is allowed for rounding: in a window 320 wide, a right edge at 321 passes and
      // one at 321.5 is reported. Clipping is looked for sideways only, where the content is wider
      // than its box and the overflow is not shown.
      if (r.right > innerWidth + 1 || r.left < -1)
        found.push(`${element.tagName} "${element.textContent?.trim().slice(0, 30)}" outside the window`);
      else if (!clamped && style.overflow !== 'visible' && element.scrollWidth > element.clientWidth + 1)
        found.push(`${element.tagName} "${element.textContent?.trim().slice(0, 30)}" cut sideways`);
    }
    return found;
  }, screen);
  // Compared with an empty list rather than counted, so a failure prints each cut text with its
  // tag.
  expect(cut, `${screen}`).toEqual([]);
}
