/*
 * Sends song requests through the app's and the station site's own endpoints while the console is
 * open, then marks, filters and unmarks them on the page. One test runs per window size, and the
 * width goes into every title so that each run recognises its own requests among those already
 * listed. The order matters: marks are set first, the filters rely on them, and a reload then
 * shows that they were stored and not just painted.
 */
import { expect, test } from '@playwright/test';
import { VENTARA_KEY } from '../server/platform/stations';
import { expectNoSeriousA11yViolations } from './support/axe';
import { consoleStandIns, openPage, signIn } from './support/console';
import { lookAt } from './support/look-at';
import { watchForErrors } from './support/page-watch';

test.describe.configure({ mode: 'serial' });
const { running } = consoleStandIns();

/** A catalogue request as the app sends it. */
async function requestSong(title: string, artist: string, listener: string): Promise<void> {
  // A URLSearchParams body makes fetch send a form with the matching content type. The uuid is
  // built from the name, so Ana and Bia count as two different listeners.
  const answer = await fetch(`${running().urls.platform}/brokers/newRequestSong/`, {
    method: 'POST',
    body: new URLSearchParams({
      app_key: VENTARA_KEY,
      title,
      artist,
      album: '',
      listener_name: listener,
      listener_uuid: `app:${listener}`,
    }),
  });
  expect(answer.ok).toBe(true);
}

async function siteRequest(nome: string, pedido: string): Promise<void> {
  const answer = await fetch(
    `${running().urls.stationSite}/api/pedidos?token=${running().ctx.settings.stationSiteToken}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nome, pedido, email: 'dora@exemplo.com.br' }),
    },
  );
  // The body is passed as the message, so a refusal shows the server's reason next to the
  // unexpected status.
  expect(answer.status, await answer.text()).toBe(201);
}

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`Pedidos at ${size.width}: a notice as they arrive, marked "tocada" or "descartada", filtered, the day's most requested`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    const problems = watchForErrors(page);
    // Counts the chimes the page plays.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, on every load, so the page only ever meets the
      // counting class. What is counted is each AudioContext built, and a reload starts again from
      // 0, so the count has to be read before reloading.
      const Real = window.AudioContext;
      (window as unknown as { chimes: number }).chimes = 0;
      window.AudioContext = class extends Real {
        constructor() {
          super();
          (window as unknown as { chimes: number }).chimes++;
        }
      };
    });
    await signIn(page, running());
    await openPage(page, 'Pedidos');
    const catalogue = page.getByRole('region', { name: 'Pedidos do catálogo (app)' });
    await expect(catalogue).toBeVisible();
    await page.getByLabel('Tocar um som quando chegar pedido').check();
    // Arrivals are measured from whatever is listed already: with 3 there, the wait below is for
    // 6.
    const before = await catalogue.locator('li.request').count();

    const tag = `${size.width}`;
    await requestSong(`Lua de Prata ${tag}`, 'Marina Caiçara', 'Ana');
    await requestSong(`Lua de Prata ${tag}`, 'Marina Caiçara', 'Bia');
    await requestSong(`Maré Mansa ${tag}`, 'Trio Pé de Serra', 'Caio');
    await siteRequest('Dora', `Toca Luz de Setembro ${tag}`);
    // Three, not four: Dora's request goes to the site's own region.
    await expect(catalogue.locator('li.request')).toHaveCount(before + 3, { timeout: 15_000 });
    // Singular or plural both pass, because the requests may be noticed together or in separate
    // rounds.
    await expect(page.getByTestId('chegou')).toHaveText(/Cheg(ou|aram) \d+ pedidos? novos?\./);
    expect(await page.evaluate(() => (window as unknown as { chimes: number }).chimes)).toBeGreaterThan(0);

    const top = page.getByRole('region', { name: 'Mais pedidas hoje' });
    // Ana's and Bia's requests for the same title and artist merge into one entry of 2.
    await expect(top.getByRole('listitem').filter({ hasText: `Lua de Prata ${tag}` })).toContainText(
      '2 pedido(s)',
    );

    // Marked: kept by the platform, shown at once and after a reload.
    await catalogue
      .getByRole('button', { name: `Marcar como tocada: Maré Mansa ${tag} · Trio Pé de Serra` })
      .click();
    // Filtered by title and not by state, so the same locator still finds the row once it is
    // marked and after the reload.
    const mare = catalogue.locator('li.request').filter({ hasText: `Maré Mansa ${tag}` });
    await expect(mare.locator('.badge.mark')).toHaveText('tocada');
    const luas = catalogue.locator('li.request').filter({ hasText: `Lua de Prata ${tag}` });
    await luas
      .first()
      .getByRole('button', { name: /^Descartar:/ })
      .click();
    // Two rows match, so this relies on marking leaving their order as it was.
    await expect(luas.first().locator('.badge.mark')).toHaveText('descartada');
    await expectNoSeriousA11yViolations(page, `marked requests at ${size.width}`);

    const site = page.getByRole('region', { name: 'Pedidos pelo site' });
    const dora = site.locator('li.request').filter({ hasText: `Toca Luz de Setembro ${tag}` });
    await dora.getByRole('button', { name: 'Marcar como tocada: pedido de Dora' }).click();
    await expect(dora.locator('.badge.mark')).toHaveText('tocada');

    // Filters: by state, then by text without accents.
    await page.getByLabel('Estado').selectOption({ label: 'Tocados' });
    // Exactly one row of this run may remain: one "Lua de Prata" is discarded and the other has no
    // mark.
    await expect(catalogue.locator('li.request').filter({ hasText: tag })).toHaveText([
      new RegExp(`Maré Mansa ${tag}`),
    ]);
    await expect(site.locator('li.request').filter({ hasText: tag })).toHaveCount(1);
    // The state goes back to all before the search, so that the text alone decides what is left.
    await page.getByLabel('Estado').selectOption({ label: 'Todos' });
    await page.getByLabel('Buscar').fill(`mare mansa ${tag}`);
    // No extra filter on the tag here: the search text includes it, so the whole list must shrink
    // to one row. The site's list obeys the same search and ends up empty.
    await expect(catalogue.locator('li.request')).toHaveCount(1);
    await expect(site.getByText('Nenhum pedido com esse filtro.')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `filtered requests at ${size.width}`);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await lookAt(page, `console-pedidos-${size.width}x${size.height}`);

    await page.reload();
    await openPage(page, 'Pedidos');
    // The session outlives the reload, since nobody signs in again, and the marks come back from
    // the server.
    await expect(mare.locator('.badge.mark')).toHaveText('tocada');
    await expect(dora.locator('.badge.mark')).toHaveText('tocada');
    await expect(page.getByTestId('resumo-do-dia')).toContainText(
      /\d+ pedido\(s\) do app hoje · [1-9]\d* tocada/,
    );
    // Taken back: new again.
    await mare.getByRole('button', { name: /^Desfazer a marca de Maré Mansa/ }).click();
    // No badge at all means new; Dora's mark is left as it is.
    await expect(mare.locator('.badge.mark')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}
