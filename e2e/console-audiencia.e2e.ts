/*
 * Checks the audience page against a small, hand-countable set of listening minutes written
 * straight into the database before the tests. The first test walks through ranges of days and
 * checks totals, rows, shares and the exported file; the later ones open a range at two window
 * sizes and look at layout and accessibility. The tests only read the shared records, and the
 * page's clock is fixed on 9 March 2026, so the expected numbers hold on whatever day they run.
 * Changing a seeded batch means recounting the totals below.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { audienceWriter, type AudienceRecord } from '../server/platform/audience/records';
import { VENTARA_KEY } from '../server/platform/stations';
import { expectNoSeriousA11yViolations } from './support/axe';
import { consoleStandIns, openPage, signIn } from './support/console';
import { watchForErrors } from './support/page-watch';

test.describe.configure({ mode: 'serial' });
const { running } = consoleStandIns();

/** `count` minutes of one device from `start` ("YYYY-MM-DD HH:MM"). */
function minutes(
  uuid: string,
  start: string,
  count: number,
  os = 'android',
  version = '1.6.8',
): AudienceRecord[] {
  // The trailing Z makes the arithmetic run in UTC, and the text is cut back out of a UTC string,
  // so the machine's time zone never shifts it. From "2026-03-01 08:00" with a count of 10, the
  // last record is "2026-03-01 08:09:00".
  const first = Date.parse(`${start.replace(' ', 'T')}:00Z`);
  return Array.from({ length: count }, (_, i) => ({
    app_key: VENTARA_KEY,
    uuid,
    device: os === 'ios' ? 'iPhone15,4' : 'Pixel 7',
    os,
    os_version: os === 'ios' ? '17' : '14',
    app_version: version,
    date: new Date(first + i * 60_000).toISOString().slice(0, 16).replace('T', ' ') + ':00',
  }));
}

test.beforeAll(() => {
  const writer = audienceWriter(running().ctx.db);
  // Distinct minutes per device: a has 10, b has 5, c has 4 and d has 2, which is 21 in all. Each
  // batch is a write of its own, so the repeated 19:04 arrives after that minute is already
  // stored.
  for (const batch of [
    minutes('gaid:a', '2026-03-01 08:00', 10),
    minutes('idfa:b', '2026-03-02 19:00', 5, 'ios', '1.6.7'),
    minutes('idfa:b', '2026-03-02 19:04', 1, 'ios', '1.6.7'), // sent again: counted once
    minutes('gaid:c', '2026-03-09 07:00', 3, 'android', '1.6.7'),
    minutes('gaid:c', '2026-03-09 07:03', 1),
    minutes('gaid:d', '2026-02-27 12:00', 2), // before the range asked
  ])
    writer.write(batch, new Date().toISOString());
});

/**
 * Date inputs take "YYYY-MM-DD" whatever format they display. The function returns right after the
 * click, so callers must wait for a region titled with the new range, or for the alert when it is
 * refused.
 */
async function chooseRange(page: Page, from: string, to: string): Promise<void> {
  const period = page.getByRole('region', { name: 'Período' });
  await period.getByLabel('De').fill(from);
  await period.getByLabel('Até').fill(to);
  await period.getByRole('button', { name: 'Mostrar período' }).click();
}

test('Audiência: a range of days by hour and by day, split by os and app version, exported as CSV', async ({
  page,
}) => {
  const problems = watchForErrors(page);
  // 07:40 on 9 March 2026 in São Paulo.
  await page.clock.setFixedTime(new Date('2026-03-09T10:40:00Z'));
  // The clock is set before signing in so that the page sees the fixed time from its first load.
  await signIn(page, running());
  await openPage(page, 'Audiência');
  // Device c alone falls in these 24 hours: three minutes on version 1.6.7 and one on 1.6.8.
  await expect(
    page.getByRole('region', { name: 'Últimas 24 horas, por hora' }).getByTestId('minutos-hour'),
  ).toHaveText('4');

  await chooseRange(page, '2026-03-01', '2026-03-02');
  // The title carries the range, so this locator matches nothing until the new days are drawn,
  // which makes the next check wait for them.
  const days = page.getByRole('region', { name: 'De 01/03/2026 a 02/03/2026, por dia' });
  await expect(days.getByTestId('minutos-day')).toHaveText('15');
  await expect(days.getByTestId('aparelhos-day')).toHaveText('2');
  await expect(days.locator('tbody tr')).toHaveCount(2);
  // Day, minutes, devices: five minutes, not six, because the repeated 19:04 counts once.
  await expect(days.locator('tr[data-start="2026-03-02"]')).toHaveText(/02\/03\s*5\s*1/);
  const hours = page.getByRole('region', { name: 'De 01/03/2026 a 02/03/2026, por hora' });
  // Two days of 24 hours: hours without listeners keep their row.
  await expect(hours.locator('tbody tr')).toHaveCount(48);
  await expect(hours.locator('tr[data-start="2026-03-01 08"]')).toHaveText(/08h\s*10\s*1/);

  const split = page.getByRole('region', { name: 'Por sistema e versão do app' });
  await expect(split.getByText('De 01/03/2026 a 02/03/2026.')).toBeVisible();
  // A list of patterns fixes both the number of rows and their order, largest share first. 10 of
  // 15 minutes is 66,7 % and 5 of 15 is 33,3 %.
  await expect(split.getByTestId('divisao-os').locator('tbody tr')).toHaveText([
    /Android\s*10\s*66,7\s*%\s*1/,
    /iOS\s*5\s*33,3\s*%\s*1/,
  ]);
  await expect(split.getByTestId('divisao-versao').locator('tbody tr')).toHaveText([
    /1\.6\.8\s*10\s*66,7\s*%\s*1/,
    /1\.6\.7\s*5\s*33,3\s*%\s*1/,
  ]);

  // The wait is registered before the click, otherwise a quick download could fire before anyone
  // listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    days.getByRole('button', { name: 'Exportar CSV: De 01/03/2026 a 02/03/2026, por dia' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('audiencia-dia-2026-03-01-2026-03-02.csv');
  // Reading as utf8 keeps the byte order mark, so the expected text must begin with it. The mark
  // lets spreadsheet programs recognise UTF-8.
  expect(await readFile(await download.path(), 'utf8')).toBe(
    '\uFEFFdia;minutos;aparelhos\r\n2026-03-01;10;1\r\n2026-03-02;5;1\r\n',
  );

  // A range the other way round is refused, and what is shown stays.
  await chooseRange(page, '2026-03-05', '2026-03-01');
  await expect(page.getByRole('region', { name: 'Período' }).getByRole('alert')).toHaveText(
    'A data inicial não pode ser depois da final.',
  );
  // Still the 15 minutes of 1 and 2 March: the refused range replaced nothing.
  await expect(days.getByTestId('minutos-day')).toHaveText('15');

  // Longer than a month: by day only.
  await chooseRange(page, '2026-01-01', '2026-03-09');
  const long = page.getByRole('region', { name: 'De 01/01/2026 a 09/03/2026, por dia' });
  // January 31, February 28 and March 9 days make 68 rows, both ends included.
  await expect(long.locator('tbody tr')).toHaveCount(68);
  await expect(long.getByTestId('minutos-day')).toHaveText('21');
  await expect(long.getByTestId('aparelhos-day')).toHaveText('4');
  await expect(page.getByRole('region', { name: 'De 01/01/2026 a 09/03/2026, por hora' })).toContainText(
    'Por hora, só períodos de até 31 dias',
  );

  await page.getByRole('button', { name: 'Voltar aos últimos dias' }).click();
  const last = page.getByRole('region', { name: 'Últimas 24 horas, por hora' });
  await expect(last.getByTestId('minutos-hour')).toHaveText('4');
  await expect(last.getByTestId('aparelhos-hour')).toHaveText('1');
  // Thirty days back from 9 March also take in device d's two minutes on 27 February, hence 21
  // again.
  await expect(
    page.getByRole('region', { name: 'Últimos 30 dias, por dia' }).getByTestId('minutos-day'),
  ).toHaveText('21');
  expect(problems).toEqual([]);
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`Audiência with a range at ${size.width}×${size.height}: nothing cut off sideways, no serious accessibility finding`, async ({
    page,
  }) => {
    const problems = watchForErrors(page);
    await page.setViewportSize(size);
    await page.clock.setFixedTime(new Date('2026-03-09T10:40:00Z'));
    await signIn(page, running());
    await openPage(page, 'Audiência');
    await chooseRange(page, '2026-03-01', '2026-03-09');
    // Rows and both canvases are awaited first, so the widths are measured on a fully drawn page.
    await expect(page.getByTestId('divisao-os').locator('tbody tr')).toHaveCount(2);
    await expect(page.locator('canvas')).toHaveCount(2);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // The split's four columns fit without scrolling sideways.
    const cut = await page
      .getByRole('region', { name: 'Por sistema e versão do app' })
      .locator('table')
      .evaluateAll((tables) => tables.filter((t) => t.scrollWidth > t.parentElement!.clientWidth).length);
    // Counts tables wider than their own container. The page-level check above would miss them,
    // since a box that scrolls inside itself does not widen the document.
    expect(cut).toBe(0);
    await expectNoSeriousA11yViolations(page, `Audiência with a range at ${size.width}`);
    await page.screenshot({
      path: `test-results/console/audiencia-periodo-${size.width}x${size.height}.png`,
      fullPage: true,
    });
    expect(problems).toEqual([]);
  });
}
