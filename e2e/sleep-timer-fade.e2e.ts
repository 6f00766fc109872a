import { expect, test, type Locator, type Page } from '@playwright/test';
import { playControl, streamAudio } from './support/audio';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HOSTS, openApp } from './support/forms';
import { TEST_POLL_SECONDS, putOnAir } from './support/home-stand-ins';
import { type OwnStandIns, startOwnStandIns } from './support/home-stand-ins';
import { answer, openAppAt, openFromMenu } from './support/menu-screens';
import { lookAt } from './support/look-at';
import { animationsSettled } from './support/settled';

const volume = (audio: Locator) => audio.evaluate((a: HTMLAudioElement) => a.volume);

async function openSleepTimer(page: Page): Promise<Locator> {
  return openFromMenu(page, 'Sleep Timer', 'page-sleep-timer');
}

for (const host of HOSTS) {
  test(`the last 30 seconds fade the live stream out before it stops (${host.name})`, async ({ page }) => {
    test.setTimeout(120_000);
    // Must come before the app loads, so that the timer's countdown can be moved forward by hand.
    await page.clock.install();
    await openApp(page, host.query);
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
    const audio = streamAudio(page, host.name === 'android' ? 'android' : '').last();
    const screen = await openSleepTimer(page);
    await screen.locator('ion-item', { hasText: /^5 Minutos$/ }).click();
    await answer(page, 'Confirmar Sleep Timer', 'Parar a rádio após 05 minutos?', 'Confirmar');
    await expect(screen.locator('.count')).toHaveText('00:05:00');

    // Leaves 30.5 of the 300 seconds, shown rounded up as 31. The fade has not begun, so the
    // volume is still full.
    await page.clock.runFor(269_500);
    await expect(screen.locator('.count')).toHaveText('00:00:31');
    expect(await volume(audio)).toBe(1);
    // Falling all through the last 30 seconds, in steps too small to click.
    const levels: number[] = [];
    for (let second = 0; second < 29; second++) {
      await page.clock.runFor(1000);
      levels.push(await volume(audio));
    }
    // Index 14 is the fifteenth reading, with 15.5 seconds left: about half way down.
    expect(levels[14]).toBeGreaterThan(0.4);
    expect(levels[14]).toBeLessThan(0.6);
    expect(levels.at(-1)).toBeLessThan(0.02);
    // Each reading may equal the one before but never exceed it, and no step may reach 0.06.
    for (let i = 1; i < levels.length; i++) {
      expect(levels[i]).toBeLessThanOrEqual(levels[i - 1]);
      expect(levels[i - 1] - levels[i]).toBeLessThan(0.06);
    }
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause');
    // 269.5 + 29 + 1.5 makes the full 300 seconds, the moment of the stop.
    await page.clock.runFor(1500);
    await expect(page.getByText('Aplicativo fechado.')).toBeVisible();
  });
}

test.describe('"Ao fim desta música"', () => {
  // The song on air is these stand-ins' own: one test at a time.
  test.describe.configure({ mode: 'serial' });
  let running: OwnStandIns;
  test.beforeAll(async () => {
    running = await startOwnStandIns();
  });
  test.afterAll(async () => running?.stop());

  for (const host of HOSTS) {
    test(`stops the stream when the next song is on air (${host.name})`, async ({ page }) => {
      test.setTimeout(90_000);
      // Puts the first song back, since the previous host's round ended with the other one on air.
      await putOnAir(running, 'coastline-radio');
      await openAppAt(page, `${running.urls.app}/${host.query}`);
      // Allows two polls of the song on air plus six seconds.
      await expect(page.locator('page-home .song .title')).toHaveText('Coastline Radio', {
        timeout: (TEST_POLL_SECONDS * 2 + 6) * 1000,
      });
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      const screen = await openSleepTimer(page);
      await screen.locator('ion-item', { hasText: 'Ao fim desta música' }).click();
      await answer(page, 'Confirmar Sleep Timer', 'Parar a rádio ao fim desta música?', 'Confirmar');
      await expect(screen.locator('.mode')).toHaveText('Para ao fim desta música (no máximo 15 minutos)');
      await expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeVisible();
      await animationsSettled(page);
      await expectNoSeriousA11yViolations(page, `sleep timer, ${host.name}`);
      await lookAt(page, `menu-screens/sleep-timer-${host.name}`);

      // Still open before the song changes, so the closing below can be put down to the new song.
      await expect(page.getByText('Aplicativo fechado.')).toHaveCount(0);
      await putOnAir(running, 'avenida-sem-fim');
      await expect(page.getByText('Aplicativo fechado.')).toBeVisible({
        timeout: (TEST_POLL_SECONDS * 2 + 6) * 1000,
      });
    });
  }
});
