import Fastify, { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { AppPage, serveBuiltFiles } from '../server/app-host/delivery';

export const VIEWPORT = { width: 390, height: 844 };

/**
 * Serves a built app (the blank one) the way the app host serves the app: precompressed copies,
 * hashed files immutable, the page with its validator.
 */
export async function serveLikeTheApp(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app: FastifyInstance = Fastify();
  await serveBuiltFiles(app, root);
  const page = new AppPage(root, { preconnect: [], preload: [] }, { services: [], streams: [] });
  app.setNotFoundHandler((request, reply) => page.send(request, reply));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://localhost:${port}/`, close: () => app.close() };
}

/** `proxy`: every request of the browser through that HTTP proxy, loopback included. */
export function launchBrowser(proxy?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
    ...(proxy ? { proxy: { server: proxy } } : {}),
  });
}

export interface Load {
  /** Navigation start → `selector` on screen (laid out, image loaded, launch screen gone). */
  visibleMs: number;
  /** The last 'largest-contentful-paint' entry once the page's images have settled. */
  lcpMs: number;
  lcpElement: string;
  /** Bytes on the wire (headers included) of the responses finished before `visibleMs`. */
  bytesBeforeVisible: number;
  requestsBeforeVisible: number;
  /** Every request finished before `visibleMs`, times from navigation start. */
  requests: Timed[];
}

export interface Timed {
  url: string;
  type: string;
  startMs: number;
  endMs: number;
  /** On the wire, headers included (a 304 or a cache hit is a few hundred bytes or none). */
  bytes: number;
  status: number;
  /** Served from the memory/disk cache or a service worker, without the network. */
  cached: boolean;
}

type Marks = { visibleAt?: number; lcp?: { at: number; element: string } };

/**
 * Loads `url` in a fresh context. With `warm`, it is loaded once (unthrottled) and its page
 * closed first, so the measured load is a second launch on a warm HTTP cache. `prepare`
 * throttles the page (through the same CDP session, whose Network domain is on) before it
 * navigates.
 */
export async function measureLoad(
  browser: Browser,
  url: string,
  selector: string,
  prepare: (page: Page, cdp: CDPSession) => Promise<void> = async () => undefined,
  warm = false,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    if (warm) {
      const first = await context.newPage();
      await first.goto(url);
      await first.locator(selector).first().waitFor({ timeout: 60_000 });
      // What the page fetches once shown (idle prefetches) lands in the cache too.
      await first.waitForLoadState('networkidle').catch(() => undefined);
      await first.close();
    }
    const page = await context.newPage();
    await page.addInitScript((wanted: string) => {
      const marks: Marks = {};
      (window as unknown as { __bench: Marks }).__bench = marks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
          const node = entry.element;
          const name = node
            ? node.tagName.toLowerCase() + (node.className ? `.${String(node.className).split(' ')[0]}` : '')
            : '?';
          const src = entry.url ? ` ${entry.url.split('/').pop()}` : '';
          const shown = node ? ` shown ${Math.round(node.getBoundingClientRect().width)} px` : '';
          const natural =
            node instanceof HTMLImageElement ? `, ${node.naturalWidth}×${node.naturalHeight}` : '';
          marks.lcp = { at: entry.startTime, element: name + src + shown + natural };
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // Frame callbacks queued this early may never run in a headless page: poll a timer.
      const poll = setInterval(() => {
        const node = document.querySelector(wanted);
        const box = node?.getBoundingClientRect();
        const imageReady = !(node instanceof HTMLImageElement) || node.complete;
        if (
          box &&
          box.width > 0 &&
          box.height > 0 &&
          imageReady &&
          !document.getElementById('launch-screen')
        ) {
          marks.visibleAt = performance.now();
          clearInterval(poll);
        }
      }, 4);
    }, selector);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await prepare(page, cdp);
    let startedAt: number | undefined;
    const sent = new Map<string, { url: string; type: string; at: number }>();
    const answers = new Map<string, { status: number; cached: boolean }>();
    const finished: { id: string; at: number; bytes: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (startedAt === undefined && event.type === 'Document') startedAt = event.timestamp;
      sent.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other', at: event.timestamp });
    });
    cdp.on('Network.responseReceived', (event) =>
      answers.set(event.requestId, {
        status: event.response.status,
        cached: Boolean(event.response.fromDiskCache || event.response.fromServiceWorker),
      }),
    );
    cdp.on('Network.requestServedFromCache', (event) =>
      answers.set(event.requestId, { status: 200, cached: true }),
    );
    cdp.on('Network.loadingFinished', (event) =>
      finished.push({ id: event.requestId, at: event.timestamp, bytes: event.encodedDataLength }),
    );

    await page.goto(url);
    const marks = () => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
    await page.waitForFunction(
      () => (window as unknown as { __bench: Marks }).__bench.visibleAt !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    const visibleMs = (await marks()).visibleAt as number;
    // LCP can still move on after home shows (a cover arriving late): wait for the images.
    await page
      .waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, {
        timeout: 30_000,
        polling: 100,
      })
      .catch(() => undefined);
    await page.waitForTimeout(500);
    const lcp = (await marks()).lcp ?? { at: NaN, element: 'none' };
    const origin = startedAt ?? 0;
    const cutoff = origin + visibleMs / 1000;
    const before = finished.filter((f) => f.at <= cutoff);
    await cdp.detach();
    const requests: Timed[] = before.flatMap((f) => {
      const request = sent.get(f.id);
      if (!request) return [];
      const answer = answers.get(f.id) ?? { status: 0, cached: false };
      return [
        {
          url: request.url,
          type: request.type,
          startMs: (request.at - origin) * 1000,
          endMs: (f.at - origin) * 1000,
          bytes: f.bytes,
          ...answer,
        },
      ];
    });
    return {
      visibleMs,
      lcpMs: lcp.at,
      lcpElement: lcp.element,
      bytesBeforeVisible: before.reduce((sum, f) => sum + f.bytes, 0),
      requestsBeforeVisible: before.length,
      requests,
    };
  } finally {
    await context.close();
  }
}
