import { expect, test, type Page } from '@playwright/test';
import { AUDIO_HOSTS } from './support/audio';
import { ffmpegFeed, FEEDS, type FeedFormat } from './support/ffmpeg';
import { ownHls } from './support/hls';
import { expectListeningAgain, listening, ownIcecast } from './support/stream-ends';

/**
 * A short and a longer source restart, walked one after the other on the same listener, each with
 * the silence allowed beyond what was still buffered when the source was back. A restarted
 * encoder sends at its own pace, so a new connection gets its audio in real time and Chromium
 * buffers 2-3 s of it before it sounds; the 1 s gap's return is ready before the opening burst
 * still held runs out, the 5 s gap's is not.
 */
const GAPS = [
  { seconds: 1, graceMs: 2000 },
  { seconds: 5, graceMs: 6000 },
];

interface LiveSource {
  address(): string;
  restartSource(seconds: number): Promise<void>;
  /** Where the source can tell: from now on, what the page was given twice (heard again). */
  replays?(page: Page): () => string[];
}

/**
 * On every host the stream starts by itself and advances; each source gap comes back without a
 * tap, within its grace beyond what was still buffered, and not by playing again what was heard;
 * the status never says it connects while audio advances.
 */
function walksBothGaps(what: string, source: LiveSource): void {
  for (const host of AUDIO_HOSTS) {
    test(`plays ${what} and lives through ${GAPS.map((gap) => gap.seconds).join(' and ')} s source gaps (${host.name})`, async ({
      page,
    }) => {
      test.setTimeout(60_000 + GAPS.reduce((sum, gap) => sum + gap.seconds * 1500 + gap.graceMs, 0));
      await listening(page, host.query, source.address());
      const replays = source.replays?.(page);
      for (const gap of GAPS) {
        await source.restartSource(gap.seconds);
        await expectListeningAgain(page, host.query, `${what}, ${gap.seconds} s gap`, gap.graceMs);
        expect(replays?.() ?? []).toEqual([]);
      }
    });
  }
}

const ICECAST_FEEDS: { format: FeedFormat; kbps: number; name: string }[] = [
  { format: 'mp3', kbps: 96, name: 'MP3 (LAME)' },
  { format: 'mp3', kbps: 128, name: 'MP3 (LAME)' },
  { format: 'aac', kbps: 96, name: 'AAC (ADTS)' },
  { format: 'aac', kbps: 128, name: 'AAC (ADTS)' },
  { format: 'opus', kbps: 96, name: 'Ogg Opus' },
  { format: 'opus', kbps: 128, name: 'Ogg Opus' },
];

for (const feed of ICECAST_FEEDS) {
  const what = `${feed.name} ${feed.kbps} kbit/s (${FEEDS[feed.format].contentType}) from ffmpeg on a real Icecast`;
  test.describe(what, () => {
    walksBothGaps(`${feed.name} ${feed.kbps}k`, ownIcecast({ feed: ffmpegFeed(feed.format, feed.kbps) }));
  });
}

test.describe('live HLS packaged by ffmpeg (AAC in 1 s segments, a sliding playlist)', () => {
  walksBothGaps('HLS', ownHls());
});
