import { expect, test } from '@playwright/test';
import {
  AUDIO_HOSTS,
  answerTrackingPrompt,
  expectAudioAdvancing,
  expectAudioReleased,
  playControl,
  streamAudio,
  streamRequests,
} from './support/audio';
import { standInUrls } from './support/urls';
import { runTimersFor } from './support/settled';

const hosts = AUDIO_HOSTS;

test.describe('live audio', () => {
  for (const host of hosts) {
    test(`starts by itself, stops and plays again (${host.name})`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const requested = streamRequests(page);
      // No start interstitial: the stream starts as soon as the home screen is up.
      await page.goto(host.query ? `/?host=${host.query}&adfill=none` : '/');
      if (host.query === 'ios') await answerTrackingPrompt(page);
      const control = playControl(page);
      await expect(control).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      const audio = streamAudio(page, host.query);
      // The address asked for carries the listener's session; the element may be fed from it.
      expect(requested.urls).toEqual([
        expect.stringMatching(/lsid-stream\.localhost:\d+\/live\.mp3\?lsid=.+/),
      ]);
      await expectAudioAdvancing(audio);
      if (host.query === 'android') await expect(page.locator('.sim-foreground-notice')).toHaveCount(1);

      await control.click();
      await expect(control).toHaveAttribute('data-icon', 'play');
      if (host.query === 'android') {
        await expect(page.locator('.sim-foreground-notice')).toHaveCount(0);
        await expect(audio).not.toHaveAttribute('src');
      } else {
        await expect(audio).toHaveCount(0);
      }

      await control.click();
      await expect(control).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
      await expectAudioAdvancing(streamAudio(page, host.query));
      expect(errors).toEqual([]);
    });
  }

  test('a stream that cannot be decoded: three retries, then tries again with waits until a tap stops it (simulated iOS)', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The platform hands out an address whose answer is a web page, not audio.
    const notAudio = `http://lsid-stream.localhost:${new URL(standInUrls().platform).port}/share/x`;
    await page.route(/getStreamAddressJson/, (route) => route.fulfill({ json: { url: notAudio } }));
    // A try is the element's request; before it the player's own request may find the answer
    // is no stream it can feed. Both count as asking.
    const attempts: number[] = [];
    let asked = 0;
    page.on('request', (request) => {
      if (!request.url().startsWith(notAudio)) return;
      asked++;
      if (request.resourceType() === 'media') attempts.push(Date.now());
    });
    await page.clock.install();
    await page.goto('/?host=ios&adfill=none');
    await answerTrackingPrompt(page);
    const control = playControl(page);
    // One start and three immediate reconnections of the player, then the app's own, after a wait.
    await expect.poll(() => attempts.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(8);
    // The first wait of the app, moved by its jitter: at least 0.35 s.
    expect(attempts[4] - attempts[3]).toBeGreaterThanOrEqual(330);
    await expect(page.locator('page-home .player-busy')).toHaveText(/^Reconectando\.\.\./);
    await expect(control).not.toHaveAttribute('data-icon', 'pause');
    // The listener's stop wins over the reconnection.
    await control.click();
    await expect(control).toHaveAttribute('data-icon', 'play');
    const stoppedAt = asked;
    await runTimersFor(page, 6000);
    expect(asked).toBe(stoppedAt);
    expect(errors).toEqual([]);
  });

  test('"Sim" in the exit alert stops the stream before the app closes', async ({ page }) => {
    // A phone's back key: the plain browser has no app to close.
    await page.goto('/?host=android&adfill=none');
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
    const audio = await streamAudio(page, 'android').elementHandle();
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByText('Aplicativo fechado.')).toBeVisible();
    await expectAudioReleased(audio);
  });

  test('the sleep timer stops the stream and closes the app at zero', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
    const audio = await streamAudio(page, '').elementHandle();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Sleep Timer' }).click();
    const screen = page.locator('page-sleep-timer');
    await screen.locator('ion-item', { hasText: /^5 Minutos$/ }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Parar a rádio após 05 minutos?');
    await alert.getByRole('button', { name: 'Confirmar' }).click();
    await expect(screen.locator('.count')).toHaveText('00:05:00');
    await expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeVisible();
    await page.clock.runFor(2000);
    await expect(screen.locator('.count')).toHaveText('00:04:58');
    await page.clock.runFor(300_000);
    await expect(page.getByText('Aplicativo fechado.')).toBeVisible();
    await expectAudioReleased(audio);
  });
});
