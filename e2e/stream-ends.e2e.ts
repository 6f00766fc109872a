import { expect, test } from '@playwright/test';
import { CUT_MODES } from '../server/stream/broadcaster';
import {
  AUDIO_HOSTS,
  FULL_SERVER_MESSAGE,
  answerTrackingPrompt,
  expectAudioAdvancing,
  playControl,
  streamAudio,
  streamRequests,
} from './support/audio';
import { cuttableStream, expectListeningAgain, listening, ownIcecast, playFrom } from './support/stream-ends';

test.describe('every way a live stream ends is a drop, and the audio comes back by itself', () => {
  const stream = cuttableStream();

  for (const mode of CUT_MODES) {
    for (const host of AUDIO_HOSTS) {
      test(`the stream ends by "${mode}" for 5 s (${host.name})`, async ({ page }) => {
        test.setTimeout(90_000);
        await listening(page, host.query, stream.address());
        await stream.cut(5, mode);
        // A full server is asked less often from the first refusal on (waits of up to 15 s),
        // and a 503 is asked again when its Retry-After says, a whole second rounded up.
        const grace = mode === 'full' ? 17_000 : mode === '503' ? 3000 : 2000;
        await expectListeningAgain(page, host.query, `${mode} 5 s`, grace);
      });
    }
  }
});

for (const bitrateKbps of [96, 128]) {
  test.describe(`a real Icecast at ${bitrateKbps} kbit/s: the station encoder restarts and comes back`, () => {
    const icecast = ownIcecast({ bitrateKbps });
    // The 60 s gap at the station's own rate; the 128 kbit/s mount for the short ones.
    const gaps = bitrateKbps === 96 ? [1, 5, 60] : [1, 5];

    for (const host of AUDIO_HOSTS) {
      test(`plays the mount, and lives through ${gaps.join(', ')} s source gaps (${host.name})`, async ({
        page,
      }) => {
        test.setTimeout(60_000 + gaps.reduce((a, b) => a + b, 0) * 1000 * 1.5);
        await listening(page, host.query, icecast.address());
        // The shortest gap ends while the player still plays what it had: its return is after that.
        for (const seconds of gaps) {
          await icecast.restartSource(seconds);
          // Past the quick tries of the first 20 s the waits grow to 15 s: back within 17 s then.
          // The player feeds the element from the first frame of each answer, so a freshly
          // restarted mount at 128 kbit/s sounds as soon as it does at 96.
          const grace = seconds >= 20 ? 17_000 : 2000;
          await expectListeningAgain(page, host.query, `Icecast ${bitrateKbps}k, ${seconds} s gap`, grace);
        }
      });
    }
  });
}

test.describe('a real Icecast at its listener limit', () => {
  const icecast = ownIcecast({ listenerPlaces: 1 });

  for (const host of AUDIO_HOSTS) {
    test(`its 403 is said in Portuguese, asked rarely, and the stream plays once a place frees up (${host.name})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const other = await icecast.otherListener();
      try {
        const asked = streamRequests(page, icecast.address());
        await playFrom(page, icecast.address());
        await page.goto(host.query ? `/?host=${host.query}&adfill=none` : '/');
        if (host.query === 'ios') await answerTrackingPrompt(page);
        const notice = page.locator('ion-toast.live-full');
        await expect(notice).toContainText(FULL_SERVER_MESSAGE, { timeout: 20_000 });
        await expect(playControl(page)).toHaveAttribute('data-icon', 'circles');
        // From the refusal the app knows of on, the slow waits: of the next two tries the first
        // may come soon, the second 14-15 s after it; the quick ones would have made some fifteen.
        const told = asked.count();
        const toldAt = Date.now();
        await expect.poll(() => asked.count(), { timeout: 40_000 }).toBeGreaterThanOrEqual(told + 2);
        test.info().annotations.push({
          type: 'tries',
          description: asked.times.map((t) => t - asked.times[0]).join(', '),
        });
        expect(Date.now() - toldAt).toBeGreaterThan(12_000);
        other.leave();
        // Within the longest slow wait, the second the server takes to let go of the app's own
        // question, and a connection.
        await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 18_000 });
        await expectAudioAdvancing(streamAudio(page, host.query));
        await expect(notice).toHaveCount(0);
      } finally {
        other.leave();
      }
    });
  }
});
