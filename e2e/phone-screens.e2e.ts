import { expect, test } from '@playwright/test';
import type { RunningStandIns } from '../server/stand-ins';
import { expectNoSeriousA11yViolations } from './support/axe';
import { TEST_POLL_SECONDS, putOnAir, startHomeStandIns } from './support/home-stand-ins';
import { watchForErrors } from './support/page-watch';
import { animationsSettled, runTimersFor } from './support/settled';
import {
  HOSTS,
  VIEWPORTS,
  colours,
  contrastRatio,
  expectInSight,
  openHomeOn,
  overlaps,
  pressBack,
  systemBars,
  visibleScreenParts,
} from './support/phone-screen';
import { lookAt } from './support/look-at';

// Own stand-ins: a song held on air, so that title, votes and their alert are there.
let running: RunningStandIns & { stop(): Promise<void> };

// The song is put on air before any page opens; without it the title that the tests wait for would
// not come.
test.beforeAll(async () => {
  running = await startHomeStandIns();
  await putOnAir(running, 'luz-de-setembro');
});
// If the start itself failed there is nothing to stop, and the optional call keeps that first
// error the one reported.
test.afterAll(async () => running?.stop());

/**
 * Room for two polls and 6 s more: a period of 5 s would give (5 * 2 + 6) * 1000 = 16 000 ms.
 */
const pollWait = { timeout: (TEST_POLL_SECONDS * 2 + 6) * 1000 };

for (const viewport of VIEWPORTS) {
  for (const host of HOSTS) {
    const label = `${host.name} ${viewport.name}`;
    test.describe(label, () => {
      // Set for the whole group, so the page is created at this size and is not resized after the
      // app has laid itself out.
      test.use({ viewport: { width: viewport.width, height: viewport.height } });

      test('home fits: votes, song and play control in sight and clear of the bars; menu and alert read well', async ({
        page,
      }) => {
        const problems = watchForErrors(page);
        // Installed before the app loads, so that the timers it starts belong to this clock and
        // can be run on later.
        await page.clock.install();
        await openHomeOn(page, `${running.urls.app}/${host.query}`);
        const home = page.locator('page-home');
        await expect(home.locator('.song .title')).toHaveText('Luz de Setembro', pollWait);
        await expect(home.locator('vq-banner.banner-top img')).toBeVisible();
        await animationsSettled(page);
        // What the listener sees without scrolling.
        await home
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));

        const bars = await systemBars(page);
        // Guards the overlap checks below: with no bars found, nothing could overlap and they
        // would pass without testing anything.
        if (host.name !== 'browser') expect(bars.length).toBeGreaterThanOrEqual(2);
        for (const selector of [
          'page-home .thumb-down',
          'page-home .cover',
          'page-home .thumb-up',
          'page-home .song .title',
          'page-home .song .artist',
          'page-home .play-stop',
          'page-home app-header ion-button',
        ]) {
          await expectInSight(page, selector, bars);
        }
        // Goes beyond the named controls above: any visible part of the screen that touches a bar
        // is listed, and the list must be empty.
        const under = (await visibleScreenParts(page, 'page-home')).filter((part) =>
          bars.some((bar) => overlaps(part, bar)),
        );
        expect(under, 'nothing of the screen under a bar').toEqual([]);
        // The button is named "Parar" while the stream is on, so this also shows that the app is
        // playing.
        await expect(home.getByRole('button', { name: 'Parar' })).toBeVisible();
        await expectNoSeriousA11yViolations(page, `home, ${label}`);
        await lookAt(page, `screens/home-${host.name}-${viewport.name}`);

        // Scrolled to its end, the last of the screen still ends above the bars.
        await home
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        await animationsSettled(page);
        // Measured anew, because scrolling has moved the parts while the bars stayed where they
        // were.
        const atEnd = (await visibleScreenParts(page, 'page-home')).filter((part) =>
          bars.some((bar) => overlaps(part, bar)),
        );
        expect(atEnd, 'nothing under a bar at the end of the screen').toEqual([]);
        await expect(home.getByRole('button', { name: 'Anuncie na Ventara FM' })).toBeInViewport();
        await home
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));

        await home.getByRole('button', { name: 'Abrir menu' }).click();
        const menu = page.locator('ion-menu');
        await expect(menu.getByText('Sleep Timer')).toBeVisible();
        await animationsSettled(page);
        await expectNoSeriousA11yViolations(page, `menu, ${label}`);
        await lookAt(page, `screens/menu-${host.name}-${viewport.name}`);
        // With the menu open, back must close the menu and go no further.
        await pressBack(page, host.name);
        await expect(menu.getByText('Sleep Timer')).toBeHidden();
        // An exit alert that opened with a delay would be missed by an immediate look, so half a
        // second of timers passes first.
        await runTimersFor(page, 500);
        await expect(page.locator('ion-alert')).toHaveCount(0);

        // Without the exact match the name would also fit "Não gostei", as names are otherwise
        // matched by part and without regard to case.
        await home.getByRole('button', { name: 'Gostei', exact: true }).click();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-title')).toHaveText('Obrigado');
        // A loading indicator still on screen would lie over the alert and disturb the colours and
        // the scan.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await animationsSettled(page);
        const title = await colours(page, 'ion-alert .alert-title', 'ion-alert .alert-wrapper');
        // 4.5 to 1 is the WCAG AA minimum for text of normal size.
        expect(contrastRatio(title.text, title.background)).toBeGreaterThanOrEqual(4.5);
        await expectNoSeriousA11yViolations(page, `"Obrigado" alert, ${label}`);
        await lookAt(page, `screens/alert-${host.name}-${viewport.name}`);
        // A tap beside this alert would close it: so does back, and no exit alert follows.
        await pressBack(page, host.name);
        await expect(alert).toHaveCount(0);
        await runTimersFor(page, 500);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        // Closing the alert with back must not take back the vote.
        await expect(home.getByRole('button', { name: 'Gostei', exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        expect(problems).toEqual([]);
      });
    });
  }
}

test.describe('iOS alerts', () => {
  test("the sleep-timer confirmation's title reads on its dialog", async ({ page }) => {
    await openHomeOn(page, `${running.urls.app}/?host=ios`);
    const alert = page.locator('ion-alert');
    // Waits for the expected title before reading colours, so a dialog still opening is not
    // measured; the title's text doubles as the failure message.
    const titleReads = async (text: string) => {
      await expect(alert.locator('.alert-title')).toHaveText(text);
      const title = await colours(page, 'ion-alert .alert-title', 'ion-alert .alert-wrapper');
      expect(contrastRatio(title.text, title.background), text).toBeGreaterThanOrEqual(4.5);
    };

    await page.locator('page-home').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu').getByText('Sleep Timer').click();
    await page.locator('page-sleep-timer').getByText('5 Minutos', { exact: true }).click();
    await titleReads('Confirmar Sleep Timer');
    await expectNoSeriousA11yViolations(page, 'sleep-timer confirmation, iOS');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    // A second scan once the dialog is gone, because the screen beneath it is a different thing to
    // check.
    await expectNoSeriousA11yViolations(page, 'sleep timer, iOS');
  });
});

test.describe('Android back key', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('never stacks the exit alert; a tap beside it does not close it; "Não" closes it at once', async ({
    page,
  }) => {
    await page.clock.install();
    await openHomeOn(page, `${running.urls.app}/?host=android`);
    await pressBack(page, 'android');
    // Pressed twice without waiting in between, so the second press can arrive while the first
    // alert is still opening.
    await pressBack(page, 'android');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Fechar');
    await animationsSettled(page);
    await pressBack(page, 'android');
    // A point near the left edge and low on the 390 by 844 screen, on the backdrop beside the
    // centred dialog.
    await page.mouse.click(30, 700);
    await runTimersFor(page, 500);
    // A count of exactly one covers both failures: 2 would be a stacked alert, 0 one that the tap
    // or the third press closed.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('leaves a pushed screen alone but closes what is open over it', async ({ page }) => {
    await page.clock.install();
    await openHomeOn(page, `${running.urls.app}/?host=android`);
    await page.locator('page-home').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu').getByText('Sleep Timer').click();
    await page.locator('page-sleep-timer').getByText('10 Minutos', { exact: true }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirmar Sleep Timer');
    await animationsSettled(page);
    // The first press has an open confirmation to close; the next finds only the pushed screen,
    // which must neither go away nor bring up the exit alert.
    await pressBack(page, 'android');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBack(page, 'android');
    await runTimersFor(page, 600);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-sleep-timer')).toBeVisible();
  });
});

test('five visits to the song-request form leave no loading indicator behind', async ({ page }) => {
  await page.clock.install();
  await openHomeOn(page, `${running.urls.app}/`);
  // Repeated because an indicator left by one visit could go unnoticed, while several would pile
  // up.
  for (let visit = 0; visit < 5; visit++) {
    await page
      .locator('page-home')
      .getByRole('button', { name: /PEÇA SUA\s*MÚSICA/ })
      .click();
    const form = page.locator('page-pedido-musical-api');
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Voltar' }).click();
    // Waits until the form is out of the document, not merely hidden, so the next visit opens a
    // new one.
    await expect(form).toHaveCount(0);
  }
  await runTimersFor(page, 500);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the home screen works from the keyboard alone', async ({ page }) => {
  await page.clock.install();
  await openHomeOn(page, `${running.urls.app}/`);
  const home = page.locator('page-home');
  await expect(home.locator('.song .title')).toHaveText('Luz de Setembro', pollWait);
  await page.locator('body').focus();
  const reached: string[] = [];
  // 24 presses leave room for other stops between the seven names looked for; the order in which
  // they are reached is not checked.
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        // Into the shadow roots of the host UI's buttons.
        let active = document.activeElement;
        // document.activeElement stops at the host element of a shadow root, so the loop goes down
        // until it meets the control that really has the focus.
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        // The label comes first, then the visible text; an element with neither adds an empty
        // entry, which matches none of the names.
        return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
      }),
    );
  }
  for (const name of [
    'Abrir menu',
    'Compartilhar',
    'Não gostei',
    'Gostei',
    'Parar',
    'Anuncie na Ventara FM',
    'Pausar redes sociais',
  ]) {
    expect(reached, name).toContain(name);
  }
  // Play and stop from the keyboard; the name follows the state.
  const play = home.locator('.play-stop');
  // Found by its class, since its name changes between "Parar" and "Ouvir" with each press.
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(play).toHaveAttribute('aria-label', 'Ouvir');
  await expect(home.getByRole('status').filter({ hasText: /Pausado/ })).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(play).toHaveAttribute('aria-label', 'Parar');

  await home.getByRole('button', { name: 'Pausar redes sociais' }).press('Enter');
  // The button keeps the focus while its name changes, so a keyboard user can resume from the same
  // place.
  await expect(home.getByRole('button', { name: 'Retomar redes sociais' })).toBeFocused();
  // Where the row is drawn, its animation included, and how its slides are faded.
  const looks = () =>
    home
      .locator('social-strip')
      .evaluate((strip) => [
        strip.querySelector('.track')!.getBoundingClientRect().left,
        ...Array.from(strip.querySelectorAll('.slide'), (s) => Number(getComputedStyle(s).opacity)),
      ]);
  const before = await looks();
  await runTimersFor(page, 3600);
  // Compares the row's left edge and the opacity of its slides with those from before the wait:
  // one that was still moving or fading would differ.
  expect(await looks()).toEqual(before);
  await expect(home.getByRole('status').filter({ hasText: 'Tocando agora: Luz de Setembro' })).toHaveCount(1);
});

for (const host of HOSTS) {
  test(`${host.name}: lyrics, promotions, playlists, sleep timer and the start failure pass axe-core`, async ({
    page,
  }) => {
    const home = page.locator('page-home');
    await openHomeOn(page, `${running.urls.app}/${host.query}`);
    await expect(home.locator('.song .title')).toHaveText('Luz de Setembro', pollWait);
    // One round trip from home: open the screen, scan it, go back. It waits until the screen is
    // gone, so the next visit starts from home again.
    const visit = async (open: () => Promise<void>, screen: string) => {
      await open();
      await expect(page.locator(screen)).toBeVisible();
      await animationsSettled(page);
      await expectNoSeriousA11yViolations(page, `${screen}, ${host.name}`);
      await page.locator(screen).getByRole('button', { name: 'Voltar' }).click();
      await expect(page.locator(screen)).toHaveCount(0);
    };
    // Returns a function and clicks nothing yet, so it can be handed to visit, which decides when
    // to run it.
    const fromMenu = (entry: string) => async () => {
      await home.getByRole('button', { name: 'Abrir menu' }).click();
      await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    };
    await visit(() => home.getByRole('button', { name: /LETRAS E\s*TRADUÇÕES/ }).click(), 'page-letra');
    await visit(() => home.getByRole('button', { name: /PROMOÇÕES\s*VENTARA FM/ }).click(), 'page-gifts');
    await visit(fromMenu('Playlists'), 'page-artistas');
    // This opener does more than open: it scans the confirmation as well and cancels it, so that
    // visit then scans the bare screen and can reach its back button.
    await visit(async () => {
      await fromMenu('Sleep Timer')();
      await page.locator('page-sleep-timer').getByText('15 Minutos', { exact: true }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirmar Sleep Timer');
      await animationsSettled(page);
      await expectNoSeriousA11yViolations(page, `sleep-timer confirmation, ${host.name}`);
      await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }, 'page-sleep-timer');

    // Refused only from here on, after the visits that needed a running app; the reload then
    // starts without its station data.
    await page.route('**/brokers/getRadioJson/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    const tracking = page.getByRole('button', { name: 'Pedir ao app para não rastrear' });
    // Only iOS has this question, and only if it is on screen at that moment; otherwise the step
    // is passed over.
    if (host.name === 'ios' && (await tracking.isVisible().catch(() => false))) await tracking.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Falha de conexão', { timeout: 20_000 });
    await animationsSettled(page);
    const title = await colours(page, 'ion-alert .alert-title', 'ion-alert .alert-wrapper');
    expect(contrastRatio(title.text, title.background)).toBeGreaterThanOrEqual(4.5);
    await expectNoSeriousA11yViolations(page, `"Falha de conexão" alert, ${host.name}`);
  });
}
