import { expect, type ElementHandle, type Locator, type Page } from '@playwright/test';

/** The three hosts the live audio runs on, by their address query. */
export const AUDIO_HOSTS = [
  { name: 'plain browser', query: '' },
  { name: 'simulated Android', query: 'android' },
  { name: 'simulated iOS', query: 'ios' },
];

/** The live stream's notices, as the listener reads them. */
export const FULL_SERVER_MESSAGE = 'A rádio está com muitos ouvintes agora. Tentando de novo...';
export const GIVE_UP_MESSAGE = 'A transmissão caiu e não voltou. Verifique sua conexão.';
export const GIVE_UP_RETRY = 'Tentar de novo';

/** The home screen's play/stop control; its data-icon is the player's icon name. */
export function playControl(page: Page): Locator {
  return page.locator('page-home .play-stop');
}

/** The audio element the host plays the live stream through. */
export function streamAudio(page: Page, host: string): Locator {
  return page.locator(host === 'android' ? 'audio.host-stream-player' : 'audio.host-media');
}

/**
 * The live stream's element: it plays the stream's address itself, or is fed from the page's
 * own request for it (a `blob:` source; only live streams are fed).
 */
export function liveStreamAudio(page: Page): Locator {
  return page.locator('audio[src*="live.mp3"], audio[src^="blob:"]');
}

/** The element's playing time advances: real audio is being decoded. */
export async function expectAudioAdvancing(audio: Locator): Promise<void> {
  const first = await audio.evaluate((a: HTMLAudioElement) => a.currentTime);
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => (a.paused ? -1 : a.currentTime)), { timeout: 10_000 })
    .toBeGreaterThan(first + 1);
}

/** The element stopped and let go of the stream: paused, with no source left. */
export async function expectAudioReleased(audio: ElementHandle<HTMLElement | SVGElement>): Promise<void> {
  expect(
    await audio.evaluate((a: HTMLAudioElement) => ({ paused: a.paused, src: a.getAttribute('src') })),
  ).toEqual({
    paused: true,
    src: null,
  });
}

/** The simulated iPhone asks for tracking permission before the app goes on. */
export async function answerTrackingPrompt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pedir ao app para não rastrear' }).click();
}

/**
 * The page's requests for a live stream from now on (its elements' own, and the requests that
 * feed them), by address and by when they were made; by default, any for the station's stream.
 */
export function streamRequests(page: Page, address: string | RegExp = /\/live\.mp3(\?|$)/) {
  const urls: string[] = [];
  const times: number[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (typeof address === 'string' ? !url.startsWith(address) : !address.test(url)) return;
    urls.push(url);
    times.push(Date.now());
  });
  return { urls, times, count: () => times.length };
}
