import { test } from '@playwright/test';
import { CUT_MODES } from '../server/stream/broadcaster';
import { AUDIO_HOSTS } from './support/audio';
import { cuttableStream, expectListeningAgain, listening, ownIcecast } from './support/stream-ends';

test.describe('every way a live stream ends is a drop, and the audio comes back by itself', () => {
  const stream = cuttableStream();

  for (const mode of CUT_MODES) {
    for (const host of AUDIO_HOSTS) {
      test(`the stream ends by "${mode}" for 5 s (${host.name})`, async ({ page }) => {
        test.setTimeout(90_000);
        await listening(page, host.query, stream.address());
        await stream.cut(5, mode);
        // A full server is asked less often from the first refusal on (a first wait of 4-8 s),
        // and a 503 is asked again when its Retry-After says, a whole second rounded up.
        const grace = mode === 'full' ? 10_000 : mode === '503' ? 3000 : 2000;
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
          // At 128 kbit/s Chromium buffers 4.4 s of a freshly restarted mount before its first
          // sound, longer than the 2-3 s the old connection still holds: there it only has to
          // come back by itself, within the slow waits' bound.
          const grace = seconds >= 20 || bitrateKbps > 96 ? 17_000 : 2000;
          await expectListeningAgain(page, host.query, `Icecast ${bitrateKbps}k, ${seconds} s gap`, grace);
        }
      });
    }
  });
}
