import { expect, type ElementHandle, type Locator, type Page } from '@playwright/test';

/** The three hosts the live audio runs on, by their address query. */
export const AUDIO_HOSTS = [
  { name: 'plain browser', query: '' },
  { name: 'simulated Android', query: 'android' },
  { name: 'simulated iOS', query: 'ios' },
];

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

/**
 * The page's requests for the live stream from now on (the element's own, or the request that
 * feeds it), by address, as they go out.
 */
export function streamRequests(page: Page, address: RegExp = /\/live\.mp3(\?|$)/): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (address.test(request.url())) seen.push(request.url());
  });
  return seen;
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
