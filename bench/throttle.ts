// Throttled start-up profiles, applied through the DevTools protocol (CDP) and page routing.
import type { CDPSession, Page, Route } from '@playwright/test';

/** DevTools' "Slow 4G" preset: 562.5 ms round trip, 180 000 B/s down, 84 375 B/s up. */
export const SLOW_4G = { latencyMs: 562.5, downloadBytesPerSecond: 180_000, uploadBytesPerSecond: 84_375 };
export const CPU_SLOWDOWN = 4;

/** A slow phone on a poor link: 4× CPU, 400 kbit/s both ways, 400 ms round trip (bench/phone-link.ts). */
export const PHONE_LINK = {
  cpu: CPU_SLOWDOWN,
  latencyMs: 400,
  downloadBytesPerSecond: 50_000,
  uploadBytesPerSecond: 50_000,
};

export interface Profile {
  name: string;
  /** Short name for BENCH_PROFILES. */
  key: string;
  cpu: boolean;
  /** Slow 4G for every request of the page. */
  network: boolean;
  /** Slow 4G only for requests to these origins (the back end); the app's own files stay local. */
  slowOrigins?: 'back-end';
  /** A second launch: the page loaded once before in the same profile, its HTTP cache warm. */
  warm?: boolean;
}

export const PROFILES: Profile[] = [
  { name: 'loopback, no throttling', key: 'loopback', cpu: false, network: false },
  { name: '4× CPU + Slow 4G, first launch', key: 'first', cpu: true, network: true },
  {
    name: '4× CPU + Slow 4G, second launch (warm HTTP cache)',
    key: 'second',
    cpu: true,
    network: true,
    warm: true,
  },
  {
    name: 'packaged (app files local), 4× CPU, Slow 4G to the back end',
    key: 'packaged',
    cpu: true,
    network: false,
    slowOrigins: 'back-end',
  },
];

/** Applies the CPU and whole-page network throttling of `profile` (Network domain enabled). */
export async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.latencyMs,
      downloadThroughput: SLOW_4G.downloadBytesPerSecond,
      uploadThroughput: SLOW_4G.uploadBytesPerSecond,
    });
  }
}

/**
 * Slow 4G for the given origins only: each request waits one round trip, its request body at
 * the upload rate, then its response body at the download rate, one request after another on a
 * shared link (so parallel requests share the bandwidth). The stream's origin is not given:
 * an endless response cannot be held back whole.
 */
export async function throttleOrigins(page: Page, origins: string[]): Promise<void> {
  let linkFreeAt = 0;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const send = async (bytes: number, perSecond: number) => {
    const start = Math.max(Date.now(), linkFreeAt);
    linkFreeAt = start + (bytes / perSecond) * 1000;
    await wait(linkFreeAt - Date.now());
  };
  const handle = async (route: Route) => {
    const request = route.request();
    await send(request.postDataBuffer()?.length ?? 0, SLOW_4G.uploadBytesPerSecond);
    await wait(SLOW_4G.latencyMs);
    let response;
    try {
      response = await route.fetch();
    } catch {
      return route.abort().catch(() => undefined);
    }
    const body = await response.body();
    await send(body.length, SLOW_4G.downloadBytesPerSecond);
    await route.fulfill({ response, body }).catch(() => undefined);
  };
  for (const origin of origins) await page.route((url) => url.origin === origin, handle);
}
