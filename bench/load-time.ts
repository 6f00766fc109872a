import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';

export const VIEWPORT = { width: 390, height: 844 };

/** A bare static server for the blank app (no stand-ins behind it). */
export async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app: FastifyInstance = Fastify();
  await app.register(fastifyStatic, { root });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://localhost:${port}/`, close: () => app.close() };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
}

/**
 * Milliseconds from the start of navigation until `selector` is on screen (laid out, images
 * loaded, the launch screen gone), sampled every 4 ms. Each run gets a fresh context, so
 * nothing is cached between runs.
 */
export async function timeToVisible(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript((wanted: string) => {
      const w = window as unknown as { __visibleAt?: number };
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
          w.__visibleAt = performance.now();
          clearInterval(poll);
        }
      }, 4);
    }, selector);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
