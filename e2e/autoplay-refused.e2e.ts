import { expect, test } from '@playwright/test';
import { answerTrackingPrompt, playControl } from './support/audio';
import { findChromium } from './support/chromium';
import { ownStream } from './support/own-stream';

// Chromium's own autoplay policy: no sound before the listener touched the page.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-quic'],
  },
});

const stream = ownStream();
const hosts = [
  { name: 'plain browser', query: '' },
  { name: 'simulated Android', query: 'android' },
  { name: 'simulated iOS', query: 'ios' },
];

test.describe('autoplay refused by the browser', () => {
  // Chromium's own policy: no sound before the listener touched the page.
  test.use({
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-quic'],
    },
  });

  for (const host of hosts) {
    test(`says "Toque para ouvir" once, and a tap plays (${host.name})`, async ({ page }) => {
      await page.route(/getStreamAddressJson/, (route) => route.fulfill({ json: { url: stream.address() } }));
      await page.goto(host.query ? `/?host=${host.query}&adfill=none` : '/');
      if (host.query === 'ios') await answerTrackingPrompt(page);
      const cue = page.locator('ion-toast.autoplay-cue');
      if (host.query === 'ios') {
        // The tracking prompt's answer was a tap: the page may play.
        await expect(playControl(page)).toHaveAttribute('data-icon', /pause|circles/, { timeout: 20_000 });
        return;
      }
      await expect(cue).toHaveCount(1, { timeout: 20_000 });
      await expect(cue.locator('[role="status"]')).toContainText('Toque para ouvir');
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
      await playControl(page).click();
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      await expect(page.locator('ion-toast.autoplay-cue')).toHaveCount(1);
    });
  }
});
