import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashToken } from '../server/plugins/operators';
import { expectNoSeriousA11yViolations } from './support/axe';
import { consoleStandIns, openPage, signIn } from './support/console';
import { watchForErrors } from './support/page-watch';

test.describe.configure({ mode: 'serial' });
const ANA = 'token-da-ana-para-o-console';
/**
 * mkdtempSync ends the name with random characters, so two runs at once do not share a folder.
 */
const folder = mkdtempSync(join(tmpdir(), 'ventara-operadores-'));
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));
const { running } = consoleStandIns(async () => {
  const operatorsFile = join(folder, 'operadores.json');
  // The file holds the hash of the token while the sign-in types the token itself, so both must
  // come from ANA.
  writeFileSync(
    operatorsFile,
    JSON.stringify({ operadores: [{ nome: 'Ana Souza', hash: await hashToken(ANA) }] }),
  );
  return { operatorsFile };
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`Registro at ${size.width}: a named operator signs in with her own token and her writes are listed with her name`, async ({
    page,
  }) => {
    const problems = watchForErrors(page);
    await page.setViewportSize(size);
    await signIn(page, running(), undefined, ANA);
    // Options count from 0, so index 1 takes the second one.
    await page.getByLabel('Pôr no ar').selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Pôr no ar' }).click();
    await expect(page.getByRole('status')).toContainText('No ar:');
    await openPage(page, 'Promoções');
    const first = page.locator('li.promo').first();
    // The name is read off the page, so the test depends on no seeded title, just on there being
    // one promotion at least.
    const name = (await first.locator('strong').textContent())!.trim();
    await first.getByRole('button', { name: `Inscrições de ${name}` }).click();
    // Wait for the entries to show before going to the log: the later check that reading left no
    // line means nothing unless the reading took place.
    await expect(page.getByRole('region', { name: `Inscrições: ${name}` })).toBeVisible();

    await openPage(page, 'Registro');
    const rows = page.getByRole('region', { name: 'Últimas ações' }).locator('tbody tr');
    // The song was the last write, so its line must be the top row; the three checks read that
    // same row.
    await expect(rows.first()).toContainText('Ana Souza');
    await expect(rows.first()).toContainText('Música posta no ar');
    await expect(rows.first()).toContainText('Feito (200)');
    // Only writes: reading the entries left no line.
    await expect(rows.filter({ hasText: 'inscricoes' })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, `the log at ${size.width}`);
    // Above 0 when the content is wider than the window: 402 wide in a window of 390 gives 12 and
    // fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(problems).toEqual([]);
  });
}
