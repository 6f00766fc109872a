import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { VENTARA_ADS_KEY } from '../server/platform/stations';
import { playControl } from './support/audio';
import { shiftDay, stationDay } from '../server/core/station-day';
import { expectNoSeriousA11yViolations } from './support/axe';
import { consoleStandIns, openPage, serveOneAd, signIn } from './support/console';
import { watchForErrors } from './support/page-watch';

test.describe.configure({ mode: 'serial' });
// The station with the pre-roll ads on, so that its app asks for one.
const { running } = consoleStandIns(async () => ({ appKey: VENTARA_ADS_KEY }));
test.beforeAll(async () => {
  await serveOneAd(running());
  await serveOneAd(running());
});

/**
 * Turns 2025-03-09 into 09/03/2025, as the page and the file write dates.
 */
const br = (day: string) => day.split('-').reverse().join('/');

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`Anúncios at ${size.width}: the ad server's counts per day over a range, and their file`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const problems = watchForErrors(page);
    await signIn(page, running());
    await openPage(page, 'Anúncios');
    const days = page.getByRole('region', { name: 'Por dia' });
    const row = days.locator(`tr[data-day="${stationDay()}"]`);
    // After the station's key come ads served, impressions, starts, completions, errors and the
    // completion rate. Both ads began and neither finished, hence 0%.
    await expect(row).toHaveText(new RegExp(`${br(stationDay())}\\s*10541\\s*2\\s*2\\s*2\\s*0\\s*0\\s*0%`));
    await expectNoSeriousA11yViolations(page, `the ads per day at ${size.width}`);

    // The wait is set up before the click; started afterwards, it could miss the download.
    const download = page.waitForEvent('download');
    await days.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    // The range offered at first is 30 days counting today, so it starts 29 days back.
    expect(file.suggestedFilename()).toBe(`anuncios-${shiftDay(stationDay(), -29)}-a-${stationDay()}.csv`);
    // Trimming drops a closing line break, which would otherwise leave an empty last line. The
    // byte order mark at the start stays and is part of the expected header.
    const lines = (await readFile(await file.path(), 'utf8')).trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFdia;estacao;anuncio;servidos;impressoes;inicios;quartil_25;quartil_50;quartil_75;concluidos;erros;taxa_de_conclusao',
    );
    // The file adds the quartiles: both ads reached 25% and 50%, none 75%. The rate has a decimal
    // comma.
    expect(lines[1]).toMatch(new RegExp(`^${br(stationDay())};10541;[^;]+;2;2;2;2;2;0;0;0;0,000$`));

    // A range without ads, and one that cannot be.
    await days.getByLabel('De').fill(shiftDay(stationDay(), -10));
    await days.getByLabel('Até').fill(shiftDay(stationDay(), -5));
    await days.getByRole('button', { name: 'Ver período' }).click();
    await expect(days.getByText('Nenhum anúncio servido nesse período.')).toBeVisible();
    // "Até" still holds the day five days back, so starting today puts the start after the end.
    await days.getByLabel('De').fill(stationDay());
    await days.getByRole('button', { name: 'Ver período' }).click();
    await expect(days.getByRole('alert')).toHaveText(/^Período inválido: datas AAAA-MM-DD/);
    await expectNoSeriousA11yViolations(page, `a refused range at ${size.width}`);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(problems).toEqual([]);
  });
}

test('an ad whose audio cannot be played: the app reports it with code 405, the stream follows, the day counts it', async ({
  page,
  browser,
}) => {
  // A context of its own keeps the listener's app apart from the console's session.
  const listener = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const app = await listener.newPage();
  // The ad's audio never arrives: the app's media element fails on it.
  await app.route('**/ondemand/media/**', (route) => route.abort('failed'));
  // Awaited only after the page is opened, but set up before, so that an early report is not
  // missed.
  const reported = app.waitForRequest((r) => /\/ondemand\/error\/\d+\/405$/.test(r.url()), {
    timeout: 20_000,
  });
  await app.goto(`${running().urls.app}/`);
  await reported;
  await expect(playControl(app)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  await listener.close();

  await signIn(page, running());
  await openPage(page, 'Anúncios');
  // The failed ad raises served from 2 to 3 and errors from 0 to 1; impressions and starts stay at
  // 2.
  const row = page.getByRole('region', { name: 'Por dia' }).locator(`tr[data-day="${stationDay()}"]`);
  // Three ads served today, one of them failed to play.
  await expect(row).toHaveText(new RegExp(`10541\\s*3\\s*2\\s*2\\s*0\\s*1\\s*0%`), { timeout: 20_000 });
});
