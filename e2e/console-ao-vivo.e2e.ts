/*
 * Drives the console's live desk at a desktop and a phone width and compares what it shows with
 * what the station's own endpoints report. One long test runs per size: a song goes on air without
 * and then with holding, a listener connects, a cut is cancelled, confirmed and ended, and last a
 * request is left hanging. The steps lean on each other: the cut needs the connected listener so
 * that the count can fall from 1 to 0, and the last step releases the held song because both sizes
 * share one consoleStandIns() call.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { consoleStandIns, listenerApp, signIn } from './support/console';
import { lookAt } from './support/look-at';
import { watchForErrors } from './support/page-watch';

// Serial mode runs the two sizes one after the other in one worker and skips the second once the
// first has failed, so neither changes the song or the cut under the other.
test.describe.configure({ mode: 'serial' });
const { running } = consoleStandIns();

/**
 * Reads the title from the station's JSON, so a console that merely painted the new name would not
 * pass. It asks once without retrying, which is why it is called after the page already shows the
 * song.
 */
const nowPlaying = async () =>
  (await (await fetch(`${running().urls.stationSite}/json-home.php`)).json()).current.nome as string;

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`Ao vivo at ${size.width}: on air with or without holding, listeners with their peak and time, a cut that survives a reload, a hung service marked`, async ({
    page,
    browser,
  }) => {
    // The waits with their own limit can alone take 70 seconds (four of 15 and one of 10), so the
    // test needs a generous total.
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    const problems = watchForErrors(page);
    await signIn(page, running());
    const song = page.getByLabel('Pôr no ar');
    const hold = page.getByLabel('Manter no ar até voltar à programação');

    // Without holding: on air now, the programme goes on after it.
    await song.selectOption({ label: 'Paper Lanterns · The Lowtide Choir' });
    await page.getByRole('button', { name: 'Pôr no ar' }).click();
    await expect(page.getByRole('status')).toContainText('No ar: Paper Lanterns');
    await expect(page.getByRole('status')).toContainText('depois a programação segue');
    await expect(page.getByTestId('no-ar')).toHaveText('Paper Lanterns');
    await expect(page.getByTestId('fixada')).toHaveCount(0);
    expect(await nowPlaying()).toBe('Paper Lanterns');

    // Held, then let go back to the programme.
    await song.selectOption({ index: 2 });
    // The option reads "title · artist", while the card shows the title alone: "Paper Lanterns ·
    // The Lowtide Choir" would give "Paper Lanterns". Reading it from the option keeps the test
    // independent of which song sits at index 2.
    const held = (await song.locator('option:checked').textContent())!.split(' · ')[0];
    await hold.check();
    await page.getByRole('button', { name: 'Pôr no ar' }).click();
    await expect(page.getByTestId('fixada')).toBeVisible();
    await expect(page.getByTestId('no-ar')).toHaveText(held);
    await page.getByRole('button', { name: 'Voltar à programação' }).click();
    await expect(page.getByRole('status')).toContainText('De volta à programação');
    await expect(page.getByTestId('fixada')).toHaveCount(0);
    const state = await fetch(`${running().urls.stationSite}/operator/no-ar`, {
      headers: { authorization: `Bearer ${running().ctx.settings.operatorToken}` },
    });
    expect((await state.json()).held).toBe(false);

    // A listener: counted, with the time connected and the day's peak.
    const listener = await listenerApp(browser, running());
    await expect(page.getByTestId('ouvintes')).toHaveText('1', { timeout: 15_000 });
    // The browser's own first short request may stand in the list as a visit already over.
    await expect(page.getByTestId('tempo-conectado').filter({ hasText: /conectado há \d+ s/ })).toHaveCount(
      1,
    );
    await expect(page.getByTestId('pico')).toHaveText(/Pico de hoje: [1-9]\d* às \d{2}:\d{2}/, {
      timeout: 15_000,
    });
    expect(
      await page
        .getByRole('img', { name: /Ouvintes por minuto/ })
        .locator('canvas')
        .evaluate((c: HTMLCanvasElement) => c.width),
    ).toBeGreaterThan(200);

    // The cut: a confirmation that takes the focus, Escape cancels it.
    await expect(page.getByRole('button', { name: 'Encerrar corte' })).toHaveCount(0);
    await page.getByLabel('Segundos').fill('90');
    await page.getByLabel('Como cortar').selectOption({ label: 'Serviço indisponível (503)' });
    // Pressing Enter on the button, not clicking, takes the keyboard path, for which the focus
    // checks on the dialog and after Escape matter.
    await page.getByRole('button', { name: 'Cortar', exact: true }).press('Enter');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Cortar a transmissão por 90 segundos (Serviço indisponível (503))?');
    await expect(confirm.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await expectNoSeriousA11yViolations(page, `the cut waiting for its confirmation at ${size.width}`);
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cortar', exact: true })).toBeFocused();
    // Still 1 after Escape: cancelling must leave the listener connected.
    await expect(page.getByTestId('ouvintes')).toHaveText('1');
    await page.getByRole('button', { name: 'Cortar', exact: true }).click();
    await confirm.getByRole('button', { name: 'Confirmar corte' }).click();
    const cut = page.getByTestId('corte');
    // Accepts 80 to 90, so up to ten of the 90 seconds may pass before the countdown is read.
    await expect(cut).toHaveText(/Corte em andamento: Serviço indisponível \(503\) · faltam (8\d|90) s/);
    await expect(page.getByTestId('ouvintes')).toHaveText('0');

    // A reload shows the cut going on, with its mode and what is left.
    await page.reload();
    // The locator is resolved again on the reloaded page. The wider span, 50 to 99, leaves room
    // for the reload and the checks before it.
    await expect(cut).toHaveText(/Corte em andamento: Serviço indisponível \(503\) · faltam [5-9]\d s/);
    await expectNoSeriousA11yViolations(page, `a cut going on at ${size.width}`);
    await page.getByRole('button', { name: 'Encerrar corte' }).click();
    await expect(page.getByRole('status')).toHaveText('Corte encerrado: a transmissão voltou.');
    await expect(cut).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Encerrar corte' })).toHaveCount(0);
    await listener.close();

    // The stream's operator routes stop answering: its cards say since when, the song goes on.
    await page.route('**/operator/stats', () => {
      // Never answered: the page's own time limit gives up on it.
    });
    // The route handler neither fulfils nor continues the request, so it stays pending until the
    // page gives up, and 15 seconds must cover that limit.
    await expect(page.getByTestId('sem-resposta-transmissao')).toHaveText(
      /^sem resposta desde \d{2}:\d{2} · O serviço não respondeu a tempo\.$/,
      { timeout: 15_000 },
    );
    // Sent from the test process, which page.route does not touch. It changes the song behind the
    // console's back, so the new title can only appear if the page still polls or listens to the
    // site while the stream's card is marked.
    await fetch(`${running().urls.stationSite}/operator/no-ar`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${running().ctx.settings.operatorToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ id: 'paper-lanterns', hold: true }),
    });
    await expect(page.getByTestId('no-ar')).toHaveText('Paper Lanterns', { timeout: 10_000 });
    await expect(page.getByTestId('sem-resposta-site')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, `a service that does not answer at ${size.width}`);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await lookAt(page, `console-ao-vivo-sem-resposta-${size.width}x${size.height}`);
    // Later requests reach the service again, and the mark must then clear without a reload.
    await page.unroute('**/operator/stats');
    await expect(page.getByTestId('sem-resposta-transmissao')).toHaveCount(0, { timeout: 15_000 });
    // Leaves the song to the programme for the next test.
    await page.getByRole('button', { name: 'Voltar à programação' }).click();
    await expect(page.getByTestId('fixada')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}
