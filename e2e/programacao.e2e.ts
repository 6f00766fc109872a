/*
 * Follows the programme schedule through a Monday morning whose clock the test controls: the
 * programme on air, another day's list, and a reminder from its creation to its notice and
 * removal. The page's clock is set before the app opens and later pushed forward, so hours pass
 * without waiting. The same scenario runs on each host, where the notice appears in a different
 * place.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HOSTS, openApp } from './support/forms';
import { answer, openFromMenu } from './support/menu-screens';
import { watchForErrors } from './support/page-watch';
import { lookAt } from './support/look-at';
import { animationsSettled } from './support/settled';

// The station's clock: its schedule is São Paulo's, and so is the phone's here.
test.use({ timezoneId: 'America/Sao_Paulo' });

/** Monday 4 January 2027, 09:30 in São Paulo. */
const MONDAY_MORNING = new Date('2027-01-04T09:30:00-03:00');

const row = (screen: Locator, name: string) => screen.locator('li.programme', { hasText: name });

/** The notice as each host shows it: in the page, or in the simulated phone's tray. */
function reminderNotice(page: Page, host: string): Locator {
  // The text is part of the match, so another notice in the same place does not count.
  return page.locator(host === 'browser' ? '.local-notice' : '.sim-push__card', {
    hasText: 'Tarde Ventara começa em 5 minutos',
  });
}

for (const host of HOSTS) {
  test(`the programme on air is marked, other days are a tap away and a reminder's notice comes 5 minutes before (${host.name})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchForErrors(page);
    // Must come before `openApp`, so that the app reads this time from its first line on. The
    // clock keeps running from there, which is why the current time is asked for again further
    // down.
    await page.clock.install({ time: MONDAY_MORNING });
    await openApp(page, host.query);
    const screen = await openFromMenu(page, 'Programação', 'page-programacao');

    await expect(screen.getByRole('button', { name: 'Hoje, segunda-feira' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(screen.locator('.programme .name')).toHaveText([
      'Viola da Madrugada',
      'Manhã Ventara',
      'Tarde Ventara',
      'Noite Ventara',
    ]);
    // 09:30 falls between 06:00 and 12:00, so this row carries the mark. `\s*` allows for whatever
    // space the markup leaves between the hours and the badge.
    await expect(row(screen, 'Manhã Ventara').locator('.hours')).toHaveText(/06:00 – 12:00\s*No ar/);
    await expect(row(screen, 'Manhã Ventara')).toHaveAttribute('aria-current', 'true');
    await expect(screen.locator('.badge')).toHaveCount(1);
    await expect(screen.locator('.zone')).toHaveText('Horários de Brasília');

    // Another day: its own list, nothing on air there.
    await screen.getByRole('button', { name: 'Dom, domingo' }).click();
    await expect(screen.locator('.programme .name')).toHaveText([
      'Viola da Madrugada',
      'Domingo em Família',
      'Noite Ventara',
    ]);
    await expect(screen.locator('.badge')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Hoje, segunda-feira' }).click();
    await expect(screen.locator('.badge')).toHaveCount(1);

    await screen.getByRole('button', { name: 'Lembrar de Tarde Ventara, segunda-feira às 12:00' }).click();
    await answer(page, 'Lembrete criado', 'Avisaremos 5 minutos antes de Tarde Ventara começar.', 'Ok');
    // The button's accessible name changes with its state, so the locator used to create the
    // reminder no longer matches and a new one is needed.
    const reminder = screen.getByRole('button', {
      name: 'Lembrete ativo de Tarde Ventara, segunda-feira às 12:00',
    });
    await expect(reminder).toHaveAttribute('aria-pressed', 'true');
    await expect(reminder).toHaveText('Lembrete ativo');

    await animationsSettled(page);
    await expectNoSeriousA11yViolations(page, `programação, ${host.name}`);
    await lookAt(page, `menu-screens/programacao-${host.name}`);

    // A second before 11:55: not yet; at 11:55: the notice.
    const now = await page.evaluate(() => Date.now());
    // Computed from the page's own time, since some of it has passed during the steps above. If
    // the page is at 09:30:20, 11:55 is 8,680,000 ms away, and the jump of 8,679,000 ms lands on
    // 11:54:59.
    await page.clock.fastForward(Date.parse('2027-01-04T11:55:00-03:00') - now - 1000);
    await expect(reminderNotice(page, host.name)).toHaveCount(0);
    // Crosses the moment of the notice by about a second. Both checks together pin it down: an
    // early notice fails the first, a late one the second.
    await page.clock.fastForward(2000);
    await expect(reminderNotice(page, host.name)).toBeVisible();
    await expect(reminderNotice(page, host.name)).toContainText('Às 12:00, na Ventara FM.');

    // Kept across launches, and removable.
    await openApp(page, host.query);
    const again = await openFromMenu(page, 'Programação', 'page-programacao');
    await again
      .getByRole('button', { name: 'Lembrete ativo de Tarde Ventara, segunda-feira às 12:00' })
      .click();
    // Removal brings back the original name, so finding the button by that name already shows the
    // change, and `aria-pressed` has to agree with it.
    await expect(
      again.getByRole('button', { name: 'Lembrar de Tarde Ventara, segunda-feira às 12:00' }),
    ).toHaveAttribute('aria-pressed', 'false');
    expect(errors).toEqual([]);
  });
}
