import { expect, test, type Page } from '@playwright/test';
import { LIVE_AHEAD_S, MAX_BEHIND_S, PLAYED_KEPT_S, TRIM_STEP_S } from '../src/host/browser/feed-window';
import {
  AUDIO_HOSTS,
  answerTrackingPrompt,
  expectAudioAdvancing,
  playControl,
  streamAudio,
} from './support/audio';
import { pacedStream } from './support/paced-stream';
import { playFrom } from './support/stream-ends';

async function listening(page: Page, host: string, address: string): Promise<void> {
  await playFrom(page, address);
  await page.goto(host ? `/?host=${host}&adfill=none` : '/');
  if (host === 'ios') await answerTrackingPrompt(page);
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  await expectAudioAdvancing(streamAudio(page, host));
}

/** The element's buffer: its span, what is ahead of the playing position, and that position. */
function bufferOf(page: Page, host: string) {
  return streamAudio(page, host).evaluate((audio: HTMLAudioElement) => {
    const ranges = audio.buffered;
    const start = ranges.length ? ranges.start(0) : 0;
    const end = ranges.length ? ranges.end(ranges.length - 1) : 0;
    return { span: end - start, ahead: end - audio.currentTime, position: audio.currentTime };
  });
}

test.describe('a live stream fed to its element from our own requests', () => {
  // Eight times faster than it plays: two minutes of audio arrive in fifteen seconds, as if a
  // long day's listening piled up returns' opening bursts.
  const stream = pacedStream({ speed: 8 });

  for (const host of AUDIO_HOSTS) {
    test(`keeps its buffer bounded and stays near the live edge, on one connection (${host.name})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await listening(page, host.query, stream.address());
      const answers = stream.answers();
      let largest = { span: 0, ahead: 0 };
      await expect
        .poll(
          async () => {
            const now = await bufferOf(page, host.query);
            largest = { span: Math.max(largest.span, now.span), ahead: Math.max(largest.ahead, now.ahead) };
            return stream.sentSeconds();
          },
          { timeout: 40_000, intervals: [250] },
        )
        .toBeGreaterThan(120);
      const last = await bufferOf(page, host.query);
      // Played audio is removed a few seconds behind; ahead, a jump keeps it within the bound.
      // One append's worth of slack either way (the stream arrives in bursts).
      expect(largest.span).toBeLessThan(PLAYED_KEPT_S + TRIM_STEP_S + MAX_BEHIND_S + 3);
      expect(largest.ahead).toBeLessThan(MAX_BEHIND_S + 3);
      // It followed the live edge: far more was played than the wall clock allows.
      expect(last.position).toBeGreaterThan(stream.sentSeconds() - MAX_BEHIND_S - LIVE_AHEAD_S);
      // Neither the jumps nor the trims were taken for a lost connection.
      expect(stream.answers()).toBe(answers);
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause');
      await expectAudioAdvancing(streamAudio(page, host.query));
    });

    test(`lets go of every connection on stop (${host.name})`, async ({ page }) => {
      await listening(page, host.query, stream.address());
      // The page's own connection (a previous test's page may still be closing its own).
      await expect.poll(() => stream.open(), { timeout: 5000 }).toBe(1);
      await playControl(page).click();
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
      await expect.poll(() => stream.open(), { timeout: 5000 }).toBe(0);
    });

    test(`plays an answer the page may not read on the element itself (${host.name})`, async ({ page }) => {
      const address = stream.address('?cors=0');
      await listening(page, host.query, address);
      // The element was given the address: the page could not read the answer to feed it.
      const src = await streamAudio(page, host.query).getAttribute('src');
      expect(src?.startsWith(address)).toBe(true);
    });
  }
});
