/*
 * Opens the app once per host and viewport pair, waits for playback, cuts the stream as full and
 * photographs the toast that appears.
 */
import { expect, test } from '@playwright/test';
import { ownStream } from './support/own-stream';
import { answerTrackingPrompt, playControl } from './support/audio';
const stream = ownStream();
for (const host of ['', 'android', 'ios'])
  for (const [w, h] of [
    [390, 844],
    [320, 568],
    [568, 320],
    [1280, 800],
  ])
    test(`shot ${host || 'plain'} ${w}x${h}`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width: w, height: h });
      // Registered before the page loads, so that even a request made during start-up gets this
      // test's own stream address.
      await page.route(/getStreamAddressJson/, (route) => route.fulfill({ json: { url: stream.address() } }));
      await page.goto(host ? `/?host=${host}&adfill=none` : '/');
      if (host === 'ios') await answerTrackingPrompt(page);
      // The pause icon marks playback as started, so the cut below interrupts a playing stream.
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      await stream.cut(30, 'full');
      await expect(page.locator('ion-toast.live-full')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(800);
      // Host and size keep the names distinct: ios at 320 by 568 gives ios-320x568.png.
      await page.screenshot({ path: `/tmp/p30exp/shots/${host || 'plain'}-${w}x${h}.png` });
      await stream.cut(0);
    });
