import { expect, test, type Page } from '@playwright/test';
import { openMenu } from './support/account';
import { AUDIO_HOSTS, answerTrackingPrompt, playControl, streamRequests } from './support/audio';

const STREAM_ADDRESS = /\/brokers\/getStreamAddressJson\//;

/** Holds the page's requests that `matches` until the returned function releases them. */
async function holdRequests(page: Page, matches: Parameters<Page['route']>[0]): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(matches, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The script chunks the page itself asked for, in order. */
function chunksOf(page: Page): string[] {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = /\/(chunk-[\w-]+\.js)$/.exec(request.url())?.[1];
    if (name && !request.serviceWorker()) chunks.push(name);
  });
  return chunks;
}

/** The browser says the listener wants to save data (Chromium's Network Information API). */
async function saveData(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }),
  );
}

/** The app's service worker is active: the build is cached, the page long past its first idle moment. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

/** The page's load event and an idle moment after it have passed: what waits only for idle has run. */
const pastIdle = (page: Page) =>
  page.evaluate(async () => {
    if (document.readyState !== 'complete')
      await new Promise((done) => addEventListener('load', done, { once: true }));
    await new Promise((done) => requestIdleCallback(done));
    await new Promise((done) => requestIdleCallback(done));
  });

for (const host of AUDIO_HOSTS) {
  test(`${host.name}: the page asks for the stream address with the record, once, and opens the stream's connection early`, async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/brokers/getRadioJson/')) asked.push('record');
      if (STREAM_ADDRESS.test(request.url())) asked.push('stream address');
    });
    const streams = streamRequests(page);
    await page.goto(host.query ? `/?host=${host.query}&adfill=none` : '/');
    if (host.query === 'ios') await answerTrackingPrompt(page);
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
    const src = streams.urls[0] ?? '';
    // Fetched once, by the page, and used by the app in its own order.
    expect(asked).toEqual(['record', 'stream address']);
    await expect(page.locator(`head link[rel="preconnect"][href="${new URL(src).origin}"]`)).toHaveCount(1);
  });
}

test("no screen's code shares the link before the first sound; after it, and only without save-data, it is prefetched", async ({
  browser,
  baseURL,
}) => {
  // The Sleep Timer screen's own chunks: what a tap on it fetches where nothing is fetched ahead.
  const saving = await browser.newContext({ baseURL });
  const sparing = await saving.newPage();
  await saveData(sparing);
  const chunksSaving = chunksOf(sparing);
  await sparing.goto('/');
  await expect(playControl(sparing)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  await workerActive(sparing);
  const beforeTap = chunksSaving.length;
  const menu = await openMenu(sparing);
  await menu.getByText('Sleep Timer').click();
  await expect(sparing.locator('page-sleep-timer')).toBeVisible();
  const screenChunks = chunksSaving
    .slice(beforeTap)
    .filter((c) => !chunksSaving.slice(0, beforeTap).includes(c));
  expect(screenChunks.length).toBeGreaterThan(0);
  await saving.close();

  // The stream address held back: the page goes idle meanwhile; even the worker (whose cache
  // fill fetches the whole build) waits for the first sound.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const chunks = chunksOf(page);
  const release = await holdRequests(page, STREAM_ADDRESS);
  await page.goto('/');
  await expect(page.locator('page-home app-header img.logo')).toBeVisible();
  await pastIdle(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(chunks.filter((c) => screenChunks.includes(c))).toEqual([]);
  release();
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  await workerActive(page);
  await expect.poll(() => screenChunks.every((c) => chunks.includes(c))).toBe(true);
  await context.close();
});

/** Scripts and pictures the page asked for, by path, in order (the service worker's aside). */
function scriptsAndPictures(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.serviceWorker() || !['script', 'image'].includes(request.resourceType())) return;
    asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

test("until the stream's first bytes, the only scripts and pictures fetched are the first load's, home's cover, the logos and the house ads'; the rest keep their room and come after", async ({
  page,
}) => {
  const asked = scriptsAndPictures(page);
  const adPictures: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/brokers/ads/getAll/')) return;
    const ads = (await response.json().catch(() => [])) as { url_image_show?: string }[];
    if (Array.isArray(ads))
      for (const ad of ads) if (ad.url_image_show) adPictures.push(new URL(ad.url_image_show).pathname);
  });
  const release = await holdRequests(page, (url) => url.pathname.endsWith('/live.mp3'));
  await page.goto('/');
  // Home is drawn with its banners and the page is idle: all it fetches on its own is in.
  await expect(page.locator('page-home .banner-top img')).toHaveJSProperty('complete', true);
  await pastIdle(page);
  const firstLoad = await page
    .locator('script[src], link[rel="modulepreload"]')
    .evaluateAll((elements) =>
      elements.map(
        (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href') ?? '', document.baseURI).pathname,
      ),
    );
  const cover = await page
    .locator('page-home .cover img')
    .evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
  const listed = new Set([
    ...firstLoad,
    cover,
    '/assets/imgs/logo-ventara.svg',
    '/assets/imgs/icon.svg',
    '/images/logo-ventara.svg',
    ...adPictures,
  ]);
  expect(cover).toMatch(/^\/assets\/imgs\/capa-do-album-\d+w\.webp$/);
  expect(asked.filter((path) => !listed.has(path))).toEqual([]);

  // Held back, each keeps its place: nothing below the cover moves when they come (the social
  // strip's icons slide within it).
  const shortcut = page.locator('page-home .link-pedido img');
  await expect(shortcut).not.toHaveAttribute('src');
  const boxes = () =>
    page
      .locator('page-home .link img, page-home .thumb, page-home .play-stop, page-home social-strip')
      .evaluateAll((elements) => elements.map((e) => JSON.stringify(e.getBoundingClientRect())));
  const before = await boxes();
  expect(before.every((box) => JSON.parse(box).width > 0)).toBe(true);

  release();
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  await expect(shortcut).toHaveJSProperty('complete', true);
  // The shortcuts' icons (two, three once a song is known) and the social strip's seven.
  await expect
    .poll(() => new Set(asked.filter((path) => /\/(bot|icon)-[\w-]+\.png$/.test(path))).size)
    .toBeGreaterThanOrEqual(2 + 7);
  expect(await boxes()).toEqual(before);
});

test('while the stream still opens, share opens the sheet at the tap, its code fetched then and not before', async ({
  page,
}) => {
  const chunks = chunksOf(page);
  const release = await holdRequests(page, (url) => url.pathname.endsWith('/live.mp3'));
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await page.goto('/');
  await expect(page.locator('page-home .banner-top img')).toHaveJSProperty('complete', true);
  await pastIdle(page);
  const beforeTap = chunks.length;

  await page.locator('page-home').getByRole('button', { name: 'Compartilhar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Compartilhar' });
  await expect(sheet).toContainText('Baixe o aplicativo da Ventara FM');
  // The stream still held: the tap fetched the sheet's code.
  expect(chunks.length).toBeGreaterThan(beforeTap);
  await expect(playControl(page)).not.toHaveAttribute('data-icon', 'pause');
  await sheet.getByRole('button', { name: 'Fechar' }).click();
  await expect(sheet).toHaveCount(0);

  release();
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
});
