import { expect, test, type Page } from '@playwright/test';
import { ownStream } from './support/own-stream';
import {
  AUDIO_HOSTS,
  FULL_SERVER_MESSAGE,
  GIVE_UP_MESSAGE,
  GIVE_UP_RETRY,
  answerTrackingPrompt,
  expectAudioAdvancing,
  playControl,
  streamAudio,
  streamRequests,
} from './support/audio';
import { statusTruth, watchStatusTruth } from './support/audio-return';
import { runTimersFor } from './support/settled';
import { ventaraRecord } from '../server/platform/stations';

const stream = ownStream();

/** The line beside the play control: the status while connecting, and "Erro". */
const busyLine = (page: Page) => page.locator('page-home .player-busy');
/** The status line screen readers hear, whatever the control shows. */
const statusLine = (page: Page) => page.locator('page-home .player p.sr-only[role="status"]').first();

const elementOf = (host: string) => (host === 'android' ? 'audio.host-stream-player' : 'audio.host-media');

/** The audio element plays real audio again: not paused, decoding, time going on. */
async function audioBack(page: Page, host: string): Promise<void> {
  // Evaluated in the page until it holds. A readyState of 3 means there is data beyond the current
  // position; currentTime alone would not do, since a stalled element keeps its last value. The
  // Android host plays through a different element from the others.
  await page.waitForFunction(
    (selector) => {
      const audio = document.querySelector(selector) as HTMLAudioElement | null;
      return audio !== null && !audio.paused && audio.readyState >= 3 && audio.currentTime > 0;
    },
    host === 'android' ? 'audio.host-stream-player' : 'audio.host-media',
  );
}

/** The app plays this file's stream; what the control's status line shows is recorded. */
async function open(page: Page, host: string): Promise<string[]> {
  // The route must be in place before the page loads, or the app could fetch another stream
  // address first.
  await page.route(/getStreamAddressJson/, (route) => route.fulfill({ json: { url: stream.address() } }));
  await page.goto(host ? `/?host=${host}&adfill=none` : '/');
  // The iOS start waits behind the tracking prompt, so without an answer the pause icon awaited
  // next would not come.
  if (host === 'ios') await answerTrackingPrompt(page);
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  // Recording begins after the first playback, so the first connection's texts are not in the
  // list. The caller holds this same array and sees later texts arrive in it.
  const seen: string[] = [];
  await page.exposeFunction('statusSeen', (text: string) => seen.push(text));
  await page.evaluate(() => {
    // The observer is tied to this one element. childList catches a replaced text node and
    // characterData with subtree one edited in place, but if the app swapped the element itself,
    // recording would stop without an error.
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
/** The seeded station's now-playing period. */
const POLL_PERIOD_MS = Number(ventaraRecord().xml_timeout) * 1000;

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

  for (const host of hosts)
    for (const seconds of [10, 60])
      test(`offline ${seconds} s: what was buffered plays on as "Ouvindo", then "Reconectando...", and audio within 2 s of the network's return, at the live edge (${host.name})`, async ({
        page,
        context,
      }) => {
        // The app's own clock runs through the time offline; the sound needs no real wait for it.
        await page.clock.install();
        const seen = await open(page, host.query);
        await watchStatusTruth(page, elementOf(host.query));
        const before = await streamAudio(page, host.query).elementHandle();
        await context.setOffline(true);
        // The connection open before still brings what it had: the listener hears it, told nothing.
        await expectAudioAdvancing(streamAudio(page, host.query));
        await expect(statusLine(page)).toHaveText('Ouvindo');
        // Then the link dies for good: the audio runs out, and nothing can be tried.
        await stream.cut(3600, 'reset');
        await expect(busyLine(page)).toHaveText('Reconectando...', { timeout: 20_000 });
        await page.clock.fastForward(seconds * 1000);
        await expect(busyLine(page)).toHaveText('Reconectando...');
        await expect(playControl(page)).toHaveAttribute('data-icon', 'circles');
        await stream.cut(0);
        await context.setOffline(false);
        const back = Date.now();
        await audioBack(page, host.query);
        expect(Date.now() - back).toBeLessThan(2000);
        // A new connection, not the old element's buffer (Android's player reuses its element).
        if (host.query !== 'android') expect(await before!.evaluate((a) => a.isConnected)).toBe(false);
        expect(seen).toContain('Reconectando...');
        await expect(playControl(page)).toHaveAttribute('data-icon', 'pause');
        await expect(statusLine(page)).toHaveText('Ouvindo');
        await expectAudioAdvancing(streamAudio(page, host.query));
        expect((await statusTruth(page)).lies).toEqual([]);
      });

  for (const host of hosts)
    test(`audience records are heard minutes: 40 s heard, a minute without sound, 25 s heard make one (${host.name})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // The app's clock is the test's: heard time passes with it while the audio really plays.
      await page.clock.install();
      const sent: unknown[][] = [];
      page.on('request', (request) => {
        if (!request.url().includes('/audience/') || request.method() !== 'POST') return;
        const data = new URLSearchParams(request.postData() ?? '').get('data');
        if (data) sent.push(JSON.parse(data) as unknown[]);
      });
      await open(page, host.query);
      await page.clock.runFor(40_000);
      await stream.cut(3600, 'reset');
      await expect(busyLine(page)).toHaveText('Reconectando...', { timeout: 20_000 });
      await page.clock.runFor(60_000);
      await stream.cut(0);
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      await expectAudioAdvancing(streamAudio(page, host.query));
      await page.clock.runFor(25_000);
      // The listener's stop sends what was written.
      await playControl(page).click();
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
      await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(sent.flat()).toHaveLength(1);
    });

  for (const host of hosts)
    test(`a full server (403): says so in Portuguese, asks rarely, and plays once there is room (${host.name})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const asked = streamRequests(page, stream.address());
      await open(page, host.query);
      await stream.cut(20, 'full');
      const notice = page.locator('ion-toast.live-full');
      await expect(notice).toContainText(FULL_SERVER_MESSAGE, { timeout: 10_000 });
      const during = asked.count();
      await stream.untilBack(20);
      // Waits of up to 15 s, then 14-15 s, from the first refusal on: a handful of requests in
      // 20 s, where the quick tries would have made some thirty.
      expect(asked.count() - during).toBeLessThanOrEqual(6);
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      await expectAudioAdvancing(streamAudio(page, host.query));
      await expect(notice).toHaveCount(0);
    });

  for (const host of hosts)
    test(`503 with Retry-After: no request before the time it asks for, and audio within 2 s of it (${host.name})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const asked = streamRequests(page, stream.address());
      await open(page, host.query);
      await stream.cut(15, '503');
      // The lost connection, the browser's own tries and the one that reads the reason come
      // first; once the app says it reconnects, it waits for the time the server asked for.
      await expect(busyLine(page)).toHaveText('Reconectando...', { timeout: 10_000 });
      const refusedAt = Date.now();
      const early = asked.count();
      await stream.untilBack(15);
      // At most the try and the question that reads the reason, if they came after the status
      // changed, and the try at the time asked for; quick tries would have made some twenty.
      expect(asked.count() - early).toBeLessThanOrEqual(3);
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      expect(Date.now() - refusedAt).toBeLessThan(15_000 + 2000 + 2000);
      await expectAudioAdvancing(streamAudio(page, host.query));
    });

  for (const host of hosts)
    for (const how of ['its button', "the network's return"] as const)
      test(`gives up after about 3 minutes and says so; ${how} starts it again (${host.name})`, async ({
        page,
        context,
      }) => {
        await page.clock.install();
        await open(page, host.query);
        await stream.cut(900);
        await expect(busyLine(page)).toHaveText(/^Reconectando\.\.\./, { timeout: 20_000 });
        // Three minutes of failed attempts on the app's clock; the next failure gives up.
        await page.clock.fastForward(181_000);
        await expect(busyLine(page)).toHaveText('Erro', { timeout: 20_000 });
        await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
        const notice = page.locator('ion-toast.live-give-up');
        await expect(notice).toContainText(GIVE_UP_MESSAGE);
        await stream.cut(0);
        if (how === 'its button') await notice.getByRole('button', { name: GIVE_UP_RETRY }).click();
        else {
          await context.setOffline(true);
          await context.setOffline(false);
        }
        await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
        await expectAudioAdvancing(streamAudio(page, host.query));
        await expect(notice).toHaveCount(0);
      });

  for (const host of hosts)
    test(`a lock-screen pause keeps the controls, and their play resumes (${host.name})`, async ({
      page,
    }) => {
      // The Media Session's handlers, as the lock screen would call them.
      await page.addInitScript(() => {
        const handlers: Record<string, MediaSessionActionHandler | null> = {};
        (window as unknown as { lockScreen: typeof handlers }).lockScreen = handlers;
        const set = MediaSession.prototype.setActionHandler;
        MediaSession.prototype.setActionHandler = function (action, handler) {
          handlers[action] = handler;
          return set.call(this, action, handler);
        };
      });
      await open(page, host.query);
      const press = (action: string) =>
        page.evaluate((name) => {
          const handler = (window as unknown as { lockScreen: Record<string, (() => void) | null> })
            .lockScreen[name];
          if (!handler) throw new Error(`no ${name} handler`);
          handler();
        }, action);
      const session = () =>
        page.evaluate(() => ({
          title: navigator.mediaSession.metadata?.title ?? null,
          state: navigator.mediaSession.playbackState,
        }));
      await expect.poll(async () => (await session()).title).not.toBeNull();
      await press('pause');
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
      await expect.poll(async () => (await session()).state).toBe('paused');
      expect((await session()).title).not.toBeNull();
      await press('play');
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      await expectAudioAdvancing(streamAudio(page, host.query));
      await expect.poll(async () => (await session()).state).toBe('playing');
    });

  for (const host of hosts) {
    test(`a pause from outside the app: the play icon, and the stream let go (${host.name})`, async ({
      page,
    }) => {
      await page.clock.install();
      await open(page, host.query);
      const audio = streamAudio(page, host.query);
      // What media keys, the lock screen or another app taking the sound do to the element.
      await audio.evaluate((a: HTMLAudioElement) => a.pause());
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
      await expect(
        page.locator(host.query === 'android' ? 'audio.host-stream-player[src]' : 'audio.host-media[src]'),
      ).toHaveCount(0);
      // No reconnection follows a pause the listener asked for.
      await runTimersFor(page, 3000);
      await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
    });
  }

  for (const host of hosts) {
    test(`the Media Session shows the song on air, with the station as album (${host.name})`, async ({
      page,
    }) => {
      await page.clock.install();
      await open(page, host.query);
      // The song on air comes with the first now-playing poll, one period after the start.
      await page.clock.runFor(POLL_PERIOD_MS);
      const title = page.locator('page-home .song .title');
      await expect(title).not.toBeEmpty();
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
