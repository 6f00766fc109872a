/*
 * Checks the web app manifest and the service worker from the outside, by looking at which answers
 * the worker gave and what ended up in its caches. Most worker tests first load the app once
 * through installWorker and then judge a new page in the same browser context, since worker and
 * caches are shared there. The app's own files must come from the worker, while the back end, the
 * stream and the console under /operador/ must go to the network. The last stage takes the context
 * offline and brings it back, and a separate test makes sure the simulated phones register no
 * worker.
 */
import { expect, test, type BrowserContext, type Page, type Response } from '@playwright/test';
import { standInUrls } from './support/urls';
import { watchForErrors } from './support/page-watch';

const HOME_LOGO = 'page-home app-header img.logo';

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG spell its name. The 8-byte signature and the 8-byte head of the first
  // chunk put the width at offset 16 and the height at 20, both big-endian: the bytes 0, 0, 2, 0
  // read as 512.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** Starts the app at home and waits until its service worker is active with the build cached. */
async function installWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(HOME_LOGO)).toBeVisible();
  const scope = await page.evaluate(async () => {
    // This promise resolves once a worker is active and never rejects, so without a registration
    // the test ends by running out of time here.
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: registration.active?.scriptURL ?? '' };
  });
  expect(scope.scope).toBe(new URL('/', page.url()).href);
  expect(scope.script).toMatch(/\/app-worker\.js$/);
}

/** Every answer a page got, with whether its service worker gave it. */
function answersOf(page: Page): Response[] {
  // The array is returned at once and keeps filling as answers arrive, so call this before
  // navigating and read it afterwards.
  const answers: Response[] = [];
  page.on('response', (response) => answers.push(response));
  return answers;
}

test.describe('the installable web app', () => {
  test("has a manifest with the station name, colours and icons at the platforms' sizes", async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // A missing link resolves to the page's own address, and parsing that HTML as JSON then fails
    // the test.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const answer = await request.get(manifestUrl);
    expect(answer.ok()).toBe(true);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Ventara FM',
      short_name: 'Ventara FM',
      display: 'standalone',
      theme_color: '#000000',
      background_color: '#0b1530',
    });
    // The start address is resolved against the manifest's address, as a browser does, so a
    // relative value passes too.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', page.url()).href);
    for (const [size, purpose] of [
      [192, 'any'],
      [512, 'any'],
      [192, 'maskable'],
      [512, 'maskable'],
    ] as const) {
      expect(manifest.icons).toContainEqual(
        expect.objectContaining({ sizes: `${size}x${size}`, purpose, type: 'image/png' }),
      );
    }
    // Goes through all icons listed, beyond the four required above, and compares the real pixel
    // size with the declared one, such as 192x192.
    for (const icon of manifest.icons) {
      const png = await request.get(new URL(icon.src, manifestUrl).href);
      expect(png.headers()['content-type'], icon.src).toBe('image/png');
      expect(pngSize(await png.body()).join('x'), icon.src).toBe(icon.sizes);
    }
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(new URL(apple ?? '', page.url()).href)).body())).toEqual([
      180, 180,
    ]);
  });

  test('a second start comes from the worker, the back end and the stream never do; offline it shows the failure alert and starts once the network is back', async ({
    context,
    page,
  }) => {
    const urls = standInUrls();
    await installWorker(page);
    // The first page began loading before any worker existed, so only a page opened afterwards can
    // show a start served by the worker.
    await page.close();

    const second = await context.newPage();
    const problems = watchForErrors(second);
    const answers = answersOf(second);
    await second.goto('/');
    await expect(second.locator(HOME_LOGO)).toBeVisible();
    // The pause icon marks a start that has got as far as playback, so the station and stream
    // requests examined below have been made.
    await expect(second.locator('page-home .play-stop[data-icon="pause"]')).toBeVisible();
    // Filters the live list anew at each call, by the app's origin and then by path alone,
    // ignoring any query.
    const own = (path: RegExp) =>
      answers.filter((a) => new URL(a.url()).origin === urls.app && path.test(new URL(a.url()).pathname));
    for (const path of [
      /^\/$/,
      /^\/main-[\w-]+\.js$/,
      /^\/settings\.js$/,
      /^\/assets\/data\/config\.json$/,
    ]) {
      // Without this check, a path that was never requested would pass the next one, because
      // every() is true for an empty list.
      expect(own(path).length, String(path)).toBeGreaterThan(0);
      expect(
        own(path).every((a) => a.fromServiceWorker()),
        String(path),
      ).toBe(true);
    }
    // The two some() checks come first for the same reason: they prove there was outside traffic
    // before the list of worker answers is expected to be empty.
    const outside = answers.filter((a) => new URL(a.url()).origin !== urls.app);
    expect(outside.some((a) => a.url().includes('/brokers/getRadioJson/'))).toBe(true);
    // The stream is asked of a per-listener host name on the stream stand-in's port.
    const streamPort = new URL(urls.stream).port;
    expect(outside.some((a) => new URL(a.url()).port === streamPort)).toBe(true);
    expect(outside.filter((a) => a.fromServiceWorker()).map((a) => a.url())).toEqual([]);
    // The double negative reads as: no cached address may fail to start with the app's origin. One
    // entry from another host is enough to fail it.
    expect(await cachedAddresses(second)).not.toContainEqual(expect.not.stringMatching(`^${urls.app}/`));
    expect(problems).toEqual([]);
    await second.close();

    // Passes the same context on, because the worker and the caches filled above live in it.
    await startOffline(context, urls.app);
  });

  test("leaves the station's console, in its scope on the same host, to the network", async ({
    context,
    page,
  }) => {
    await installWorker(page);
    const staff = await context.newPage();
    const problems = watchForErrors(staff);
    const answers = answersOf(staff);
    await staff.goto('/operador/');
    await expect(staff.getByLabel('Token do operador')).toBeVisible();
    // The worker sees the console's requests (the page is in its scope) and lets every one pass.
    expect(await staff.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
      /\/app-worker\.js$/,
    );
    const paths = answers.map((a) => new URL(a.url()).pathname);
    expect(paths).toEqual(expect.arrayContaining(['/operador/', '/operador/settings.js']));
    expect(paths.some((path) => /^\/operador\/main-[\w-]+\.js$/.test(path))).toBe(true);
    expect(answers.filter((a) => a.fromServiceWorker()).map((a) => a.url())).toEqual([]);
    const cached = (await cachedAddresses(staff)).map((url) => new URL(url).pathname);
    // Proves that the caches have entries at all, so the empty result for the console's paths
    // means something.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((path) => path.startsWith('/operador'))).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('the simulated phones do not register the worker', async ({ page }) => {
    for (const host of ['android', 'ios']) {
      await page.goto(`/?host=${host}&adfill=none`);
      // Either element will do as a sign that the app has begun to start. Both can be attached for
      // a moment, and first() keeps that from being an ambiguous match.
      await expect(page.locator('#launch-screen, page-home').first()).toBeAttached();
      // The registration would have been made at the first idle moment after the load.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // The inner idle callback is requested only when the outer one runs, so it comes after
            // the first idle moment. The load event does not fire twice, hence the separate branch
            // for a page that has already finished loading.
            const later = () => requestIdleCallback(() => requestIdleCallback(() => resolve()));
            if (document.readyState === 'complete') later();
            else addEventListener('load', later, { once: true });
          }),
      );
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        0,
      );
    }
  });
});

/** Every address in the app's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Caches belong to an origin, so the page passed in has to be showing an address of the app.
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all;
  });
}

/** Offline, the installed app starts from its cache: the launch art, then the failure alert. */
async function startOffline(context: BrowserContext, app: string): Promise<void> {
  // Offline applies to the whole context, so the page opened next can get its files only from what
  // the worker has stored.
  await context.setOffline(true);
  const page = await context.newPage();
  // The launch screen goes once the alert is up: note that its art was drawn before that.
  await page.addInitScript(() => {
    // Load events of images don't bubble, so the listener is registered for the capture phase,
    // which still passes through the document. As an init script it is in place before the page's
    // own code runs.
    document.addEventListener(
      'load',
      (event) => {
        const img = event.target as HTMLImageElement;
        // The optional call skips event targets that have no closest method.
        if (img.closest?.('#launch-screen'))
          (window as unknown as { __launchArt: number }).__launchArt = img.naturalWidth;
      },
      true,
    );
  });
  await page.goto(`${app}/`);
  await expect(page).toHaveTitle('Ventara FM');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Falha de conexão');
  await expect(alert.locator('.alert-sub-title')).toHaveText(
    'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.',
  );
  await expect(alert.locator('button')).toHaveText(['Sair']);
  // If the art never loaded, the value is undefined and the comparison fails, just as it would for
  // a width of 0.
  expect(
    await page.evaluate(() => (window as unknown as { __launchArt?: number }).__launchArt),
  ).toBeGreaterThan(0);
  // The network comes back: the app starts by itself, the alert gone.
  await context.setOffline(false);
  // The test issues no reload, so the page opened offline has to carry on to the home screen
  // within 20 s.
  await expect(page.locator('page-home .play-stop')).toBeVisible({ timeout: 20_000 });
  await expect(alert).toHaveCount(0);
}
