import { expect, test, type Page } from '@playwright/test';
import { CUT_MODES } from '../server/stream/broadcaster';
import {
  AUDIO_HOSTS,
  answerTrackingPrompt,
  expectAudioAdvancing,
  playControl,
  streamAudio,
} from './support/audio';
import { cuttableStream, expectAudioBackWithin, ownIcecast, playFrom } from './support/stream-ends';

/** Opens the app on a host, playing `address`, and waits until its audio advances. */
async function listening(page: Page, host: string, address: string): Promise<void> {
  await playFrom(page, address);
  await page.goto(host ? `/?host=${host}&adfill=none` : '/');
  if (host === 'ios') await answerTrackingPrompt(page);
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  await expectAudioAdvancing(streamAudio(page, host));
}

/** After the server is back: audio again without a tap, and the control still says playing. */
async function expectListeningAgain(page: Page, host: string): Promise<void> {
  await expectAudioBackWithin(page, host);
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause');
  await expectAudioAdvancing(streamAudio(page, host));
}

test.describe('every way a live stream ends is a drop, and the audio comes back by itself', () => {
  const stream = cuttableStream();

  for (const mode of CUT_MODES) {
    for (const host of AUDIO_HOSTS) {
      test(`the stream ends by "${mode}" for 5 s (${host.name})`, async ({ page }) => {
        test.setTimeout(90_000);
        await listening(page, host.query, stream.address());
        await stream.cut(5, mode);
        await expectListeningAgain(page, host.query);
      });
    }
  }
});

test.describe('a real Icecast: the station encoder restarts and comes back', () => {
  const icecast = ownIcecast();

  for (const host of AUDIO_HOSTS) {
    test(`plays the mount, and lives through a 1 s, a 5 s and a 30 s source gap (${host.name})`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await listening(page, host.query, icecast.address());
      // The shortest gap ends while the player still plays what it had: its return is after that.
      for (const seconds of [1, 5, 30]) {
        await icecast.restartSource(seconds);
        await expectListeningAgain(page, host.query);
      }
    });
  }
});
