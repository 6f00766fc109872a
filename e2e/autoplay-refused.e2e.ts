import { expect, test } from '@playwright/test';
import { AUDIO_HOSTS, answerTrackingPrompt, playControl } from './support/audio';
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
const hosts = AUDIO_HOSTS;

test.describe('autoplay refused by the browser', () => {
  for (const host of hosts) {
    test(`says "Toque para ouvir" once, and a tap plays (${host.name})`, async ({ page }) => {
      await page.route(/getStreamAddressJson/, (route) => route.fulfill({ json: { url: stream.address() } }));
      // Headless Chromium sometimes counts the test driver's page set-up as a touch, and then
      // lets the first start through: refuse it as the policy does for an untouched page.
      await page.addInitScript(() => {
        const play = HTMLMediaElement.prototype.play;
        let refused = false;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          if (refused) return play.call(this);
          refused = true;
          return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        };
      });
      await page.goto(host.query ? `/?host=${host.query}&adfill=none` : '/');
      if (host.query === 'ios') await answerTrackingPrompt(page);
      const cue = page.locator('ion-toast.autoplay-cue');
      await expect(cue).toHaveCount(1, { timeout: 20_000 });
      await expect(cue.locator('[role="status"]')).toContainText('Toque para ouvir');
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
      await playControl(page).click();
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      await expect(page.locator('ion-toast.autoplay-cue')).toHaveCount(1);
    });
  }
});
