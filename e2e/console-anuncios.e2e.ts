import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { addDaysTo, today } from './support/station-day';
import { expectNoSeriousA11yViolations } from './support/axe';
import { consoleStandIns, openPage, serveOneAd, signIn } from './support/console';
import { watchForErrors } from './support/page-watch';

test.describe.configure({ mode: 'serial' });
const { running } = consoleStandIns();
test.beforeAll(async () => {
  await serveOneAd(running());
  await serveOneAd(running());
});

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
    const row = days.locator(`tr[data-day="${today()}"]`);
    await expect(row).toHaveText(new RegExp(`${br(today())}\\s*10541\\s*2\\s*2\\s*2\\s*0\\s*0%`));
    await expectNoSeriousA11yViolations(page, `the ads per day at ${size.width}`);

    const download = page.waitForEvent('download');
    await days.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`anuncios-${addDaysTo(today(), -29)}-a-${today()}.csv`);
    const lines = (await readFile(await file.path(), 'utf8')).trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFdia;estacao;anuncio;servidos;impressoes;inicios;quartil_25;quartil_50;quartil_75;concluidos;taxa_de_conclusao',
    );
    expect(lines[1]).toMatch(new RegExp(`^${br(today())};10541;[^;]+;2;2;2;2;2;0;0;0,000$`));

    // A range without ads, and one that cannot be.
    await days.getByLabel('De').fill(addDaysTo(today(), -10));
    await days.getByLabel('Até').fill(addDaysTo(today(), -5));
    await days.getByRole('button', { name: 'Ver período' }).click();
    await expect(days.getByText('Nenhum anúncio servido nesse período.')).toBeVisible();
    await days.getByLabel('De').fill(today());
    await days.getByRole('button', { name: 'Ver período' }).click();
    await expect(days.getByRole('alert')).toHaveText(/^Período inválido: datas AAAA-MM-DD/);
    await expectNoSeriousA11yViolations(page, `a refused range at ${size.width}`);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(problems).toEqual([]);
  });
}
