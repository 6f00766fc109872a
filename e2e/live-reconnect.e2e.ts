import { expect, test, type Page } from '@playwright/test';
import { ownStream } from './support/own-stream';
import {
  AUDIO_HOSTS,
  answerTrackingPrompt,
  expectAudioAdvancing,
  playControl,
  streamAudio,
} from './support/audio';

const stream = ownStream();

/** The app plays this file's stream; what the control's status line shows is recorded. */
async function open(page: Page, host: string): Promise<string[]> {
  await page.route(/getStreamAddressJson/, (route) => route.fulfill({ json: { url: stream.address() } }));
  await page.goto(host ? `/?host=${host}&adfill=none` : '/');
  if (host === 'ios') await answerTrackingPrompt(page);
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  const seen: string[] = [];
  await page.exposeFunction('statusSeen', (text: string) => seen.push(text));
  await page.evaluate(() => {
    const line = document.querySelector('page-home .player-busy')!;
    new MutationObserver(() =>
      (window as unknown as { statusSeen(t: string): void }).statusSeen(line.textContent ?? ''),
    ).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return seen;
}

const hosts = AUDIO_HOSTS;

test.describe('listening that never goes silent without saying so', () => {
  test.describe.configure({ mode: 'serial' });

  for (const host of hosts) {
    test(`the stream cut off and back: "Reconectando...", then audio without a tap (${host.name})`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const seen = await open(page, host.query);
      await stream.cut(5);
      await expect
        .poll(() => seen.some((t) => t.startsWith('Reconectando...')), { timeout: 20_000 })
        .toBe(true);
      await expect(playControl(page)).not.toHaveAttribute('data-icon', 'pause');
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 30_000 });
      await expectAudioAdvancing(streamAudio(page, host.query));
      expect(errors).toEqual([]);
    });
  }

  test('offline and online again: "Reconectando...", then audio within 2 s, at the live edge', async ({
    page,
    context,
  }) => {
    const seen = await open(page, '');
    const before = await page.locator('audio.host-media').elementHandle();
    await context.setOffline(true);
    await expect(page.locator('page-home .player-busy')).toHaveText('Reconectando...');
    await page.waitForTimeout(3000);
    await context.setOffline(false);
    const back = Date.now();
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio.host-media') as HTMLAudioElement | null;
      return audio !== null && !audio.paused && audio.readyState >= 3 && audio.currentTime > 0;
    });
    const ms = Date.now() - back;
    expect(ms).toBeLessThan(2000);
    // A new connection, not the old element's buffer.
    expect(await before!.evaluate((a) => a.isConnected)).toBe(false);
    expect(seen).toContain('Reconectando...');
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause');
  });

  for (const host of hosts) {
    test(`a pause from outside the app: the play icon, and the stream let go (${host.name})`, async ({
      page,
    }) => {
      await open(page, host.query);
      const audio = streamAudio(page, host.query);
      // What media keys, the lock screen or another app taking the sound do to the element.
      await audio.evaluate((a: HTMLAudioElement) => a.pause());
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
      await expect(
        page.locator(host.query === 'android' ? 'audio.host-stream-player[src]' : 'audio.host-media[src]'),
      ).toHaveCount(0);
      // No reconnection follows a pause the listener asked for.
      await page.waitForTimeout(3000);
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
    });
  }

  for (const host of hosts) {
    test(`the Media Session shows the song on air, with the station as album (${host.name})`, async ({
      page,
    }) => {
      await open(page, host.query);
      const title = page.locator('page-home .song .title');
      await expect(title).not.toBeEmpty({ timeout: 20_000 });
      const onScreen = {
        title: await title.textContent(),
        artist: await page.locator('page-home .song .artist').textContent(),
      };
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const m = navigator.mediaSession.metadata;
              return m && { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.length };
            }),
          { timeout: 2000 },
        )
        .toEqual({ title: onScreen.title, artist: onScreen.artist, album: 'Ventara FM', artwork: 1 });
    });
  }
});
