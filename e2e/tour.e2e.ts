import { expect, test, type Locator, type Page } from '@playwright/test';
import type { RunningStandIns } from '../server/stand-ins';
import { expectNoSeriousA11yViolations } from './support/axe';
import { TEST_POLL_SECONDS, putOnAir, startHomeStandIns } from './support/home-stand-ins';
import { watchForErrors } from './support/page-watch';
import { HOSTS, openHomeOn, overlaps, pressBack, systemBars, type Box } from './support/phone-screen';
import { lookAt } from './support/look-at';
import { animationsSettled } from './support/settled';

// A new listener's tour of every screen, on every host at every size: each screen passes
// axe-core, and every control of the screen's sheets and alerts lies inside the window, clear of
// the phone's bars and not covered by anything else.
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
  { name: '844x390', width: 844, height: 390 },
  { name: '768x1024', width: 768, height: 1024 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

let running: RunningStandIns & { stop(): Promise<void> };

test.beforeAll(async () => {
  running = await startHomeStandIns();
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
  const bars: Box[] = await systemBars(page);
  await expect(controls.first(), what).toBeVisible();
  const measure = () =>
    controls.evaluateAll((elements) =>
      elements.map((element) => {
        const r = element.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Into the shadow roots the hit lands in, back out to the control.
        const hit = document.elementFromPoint(x, y);
        const root = element.getRootNode();
        // A control taken out of the page mid-measure has no root to look into.
        const seen =
          root instanceof Document || root instanceof ShadowRoot ? root.elementFromPoint(x, y) : hit;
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
  await expect(async () => {
    found = await measure();
    expect(
      found.every((control) => control.connected),
      `${what} drawn anew`,
    ).toBe(true);
  }).toPass();
  const window = page.viewportSize()!;
  for (const control of found) {
    const { box } = control;
    const label = `${what}: "${control.name}" ${JSON.stringify(box)}`;
    expect(box.width * box.height, `${label} has a size`).toBeGreaterThan(0);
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
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => screen.evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function back(page: Page, screen: Locator): Promise<void> {
  await screen.locator('app-header').getByRole('button', { name: 'Voltar' }).click();
  await expect(screen).toHaveCount(0);
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

for (const host of HOSTS) {
  for (const size of SIZES) {
    const label = `${host.name} ${size.name}`;
    test.describe(label, () => {
      test.use({ viewport: { width: size.width, height: size.height } });

      test(`tour: every screen accessible, the play control and every sheet's buttons in reach (${label})`, async ({
        page,
      }) => {
        test.setTimeout(240_000);
        const problems = watchForErrors(page);
        const shots = `tour/${host.name}-${size.name}`;
        const query = (host.query ? `${host.query}&` : '?') + 'pedido=catalogo';
        await openHomeOn(page, `${running.urls.app}/${query}`);
        const home = page.locator('page-home');
        await expect(home.locator('.song .title')).toHaveText('Luz de Setembro', pollWait);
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
        await expect(menu.getByText('Sleep Timer')).toBeVisible();
        await expectReachable(page, page.locator('ion-menu .menu-list ion-item'), 'menu entries');
        await expectNoSeriousA11yViolations(page, `menu, ${label}`);
        await pressBack(page, host.name);
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

        // Lyrics: a scrolling region the keyboard reaches.
        await home.getByRole('button', { name: /LETRAS E\s*TRADUÇÕES/ }).click();
        const letra = top(page, 'page-letra');
        await settled(page, letra);
        await expect(letra.getByRole('article', { name: 'Letra da música' })).toHaveAttribute(
          'tabindex',
          '0',
        );
        if (host.name === 'android') {
          // The playing notice, opened again from its icon, leaves the back arrow in sight.
          const notice = page.locator('.sim-foreground-notice');
          if (await notice.evaluate((n) => n.classList.contains('folded')))
            await notice.locator('.badge').click();
          await expect(notice).not.toHaveClass(/folded/);
          await animationsSettled(page);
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
        await expect(toast).toBeVisible();
        await expect(search.locator('.song').first()).toBeVisible();
        await animationsSettled(page); // the toast and the room it takes
        const results = search.locator('.song');
        const toastBox = (await toast.evaluate((t) => {
          const wrapper = t.shadowRoot?.querySelector('.toast-wrapper') ?? t;
          return wrapper.getBoundingClientRect().toJSON() as Box;
        }))!;
        // The part of each result in sight, that is inside the scrolling area.
        const inSight = await results.evaluateAll((rows) =>
          rows
            .map((row) => {
              const r = row.getBoundingClientRect();
              const clip = row.closest('ion-content')!.getBoundingClientRect();
              const y = Math.max(r.top, clip.top);
              const bottom = Math.min(r.bottom, clip.bottom);
              return { x: r.left, y, width: r.width, height: bottom - y };
            })
            .filter((box) => box.height > 0),
        );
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
        await expect(login.getByRole('heading', { name: 'Login' })).toBeAttached();
        await expectNoSeriousA11yViolations(page, `login, ${label}`);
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
        await playlist.locator('.song').first().click();
        await expectReachable(page, playlist.locator('.playback button'), 'playback bar');
        await expectNoSeriousA11yViolations(page, `playlist, ${label}`);
        await lookAt(page, `${shots}-playlist`);
        await back(page, playlist);
        await back(page, list);

        // A start without the station record: the launch art behind the alert, "Sair" in reach.
        await page.route('**/brokers/getRadioJson/**', (route) => route.abort('connectionrefused'));
        await page.reload();
        const tracking = page.getByRole('button', { name: 'Pedir ao app para não rastrear' });
        const failure = page.locator('ion-alert .alert-title', { hasText: 'Falha de conexão' });
        await expect(async () => {
          if (await tracking.isVisible()) await tracking.click({ timeout: 1000 }).catch(() => undefined);
          await expect(failure).toBeVisible({ timeout: 1000 });
        }).toPass({ timeout: 20_000 });
        await animationsSettled(page);
        await expectReachable(page, page.locator('ion-alert .alert-button'), '"Falha de conexão" alert');
        const art = page.locator('.launch-art img');
        await expect(art).toBeInViewport();
        const [artBox, alertBox] = await Promise.all([
          art.boundingBox(),
          page.locator('ion-alert .alert-wrapper').boundingBox(),
        ]);
        expect(overlaps(artBox!, alertBox!), 'the logo shows beside the alert').toBe(false);
        await expectNoSeriousA11yViolations(page, `"Falha de conexão" alert, ${label}`);
        await lookAt(page, `${shots}-falha`);
        expect(problems).toEqual([]);
      });
    });
  }
}
