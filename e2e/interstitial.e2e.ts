/*
 * Checks that the home screen waits for the start ad to end, whether the ad was shown and closed
 * or could not be loaded. Both tests record time marks in the page during the start and compare
 * the home mark with the one that ended the ad gate. The recorder and the fake clock are set up
 * before navigation, so that they cover the start from its beginning.
 */
import { expect, test } from '@playwright/test';
import { recordStartMarks, startMarks, watchForErrors } from './support/page-watch';
import { runTimersFor } from './support/settled';
import { lookAt } from './support/look-at';

/** The shell's start timer: the home screen follows the end of the ad gate by this much. */
const START_DELAY_MS = 100;

test.describe('start interstitial on the simulated Android phone', () => {
  test('shows the test ad over the launch screen; the home screen comes 100 ms after it closes', async ({
    page,
  }) => {
    const problems = watchForErrors(page);
    await recordStartMarks(page);
    await page.clock.install();
    await page.goto('/?host=android');

    const ad = page.getByRole('dialog', { name: 'Anúncio de teste' });
    await expect(ad).toBeVisible();
    await expect(ad.getByText('Anúncio de teste', { exact: true })).toBeVisible();
    await lookAt(page, 'interstitial');
    // The gate holds: nothing of the app starts behind the ad.
    await runTimersFor(page, 1_000);
    // 1,000 ms is ten times the start delay, so a start timer running behind the open ad would
    // have brought up the home screen by now.
    await expect(page.locator('page-home')).toHaveCount(0);

    await ad.getByRole('button', { name: 'Fechar anúncio' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.locator('page-home app-header img.logo')).toBeVisible();
    await expect(page.locator('#launch-screen')).toHaveCount(0);

    const marks = await startMarks(page);
    expect(marks['admob.interstitial.load']).toBeDefined();
    expect(marks['admob.interstitial.open']).toBeDefined();
    expect(marks['admob.interstitial.load_fail']).toBeUndefined();
    // With the ad closed at 5,000 and home at 5,100 the difference is 100, the smallest that
    // passes; 999 is the largest whole value allowed.
    const afterClose = marks.home! - marks['admob.interstitial.close']!;
    expect(afterClose).toBeGreaterThanOrEqual(START_DELAY_MS);
    expect(afterClose).toBeLessThan(START_DELAY_MS + 900);

    // The banner of the home screen takes the top strip, below the status bar.
    await expect(page.getByRole('button', { name: /^Anúncio de teste/ })).toBeVisible();
    await lookAt(page, 'home-android');
    expect(problems).toEqual([]);
  });

  test('without fill: no ad, and the home screen 100 ms after the failure, once', async ({ page }) => {
    const problems = watchForErrors(page);
    await recordStartMarks(page);
    await page.clock.install();
    await page.goto('/?host=android&adfill=none');

    await expect(page.locator('page-home app-header img.logo')).toBeVisible();
    const marks = await startMarks(page);
    expect(marks.ad).toBeUndefined();
    expect(marks['admob.interstitial.open']).toBeUndefined();
    // Without an ad there is no close mark, so the delay is counted from the failed load.
    const afterFailure = marks.home! - marks['admob.interstitial.load_fail']!;
    expect(afterFailure).toBeGreaterThanOrEqual(START_DELAY_MS);
    expect(afterFailure).toBeLessThan(START_DELAY_MS + 900);
    // The banner has no fill either: its strip never shows.
    await runTimersFor(page, 1_500);
    await expect(page.locator('.sim-banner')).toHaveCount(0);
    // The timers run above leave time for a second start, which would show here as another home
    // screen.
    await expect(page.locator('page-home')).toHaveCount(1);
    expect(problems).toEqual([]);
  });
});
