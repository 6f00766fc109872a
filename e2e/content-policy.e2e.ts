import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../server/platform/stations';
import { testSettings } from '../server/core/settings';
import { startStandIns, type RunningStandIns } from '../server/stand-ins';
import { answerTrackingPrompt, expectAudioAdvancing, streamAudio, streamRequests } from './support/audio';

// Stand-ins of these tests' own: the station with ads, so the page reaches every stand-in.
let running: RunningStandIns;
test.beforeAll(async () => {
  running = await startStandIns(testSettings({ appKey: VENTARA_ADS_KEY }));
});
test.afterAll(async () => {
  await running?.close();
  rmSync(running.ctx.settings.dataDir, { recursive: true, force: true });
});

/**
 * Another site, on a loopback address of its own (a page of a public address could not reach
 * loopback at all): it answers every path with `html`.
 */
async function otherSite(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  return { url: `http://127.0.0.2:${(server.address() as AddressInfo).port}`, server };
}

/** Every refusal of the page's policy: its violation events, and the console's reports of them. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) reported.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...reported,
  ];
}

const adAudio = (page: Page) => page.locator('audio.host-media[src*="/ondemand/media/"]');

test.describe('the listener page’s content security policy', () => {
  for (const host of [
    { name: 'plain browser', query: '', kind: '' },
    { name: 'simulated Android', query: '?host=android', kind: 'android' },
    { name: 'simulated iOS', query: '?host=ios&adfill=none', kind: 'ios' },
  ]) {
    test(`lets the app start, show its ads and play with no refusal (${host.name})`, async ({ page }) => {
      const violations = await watchPolicy(page);
      const requested = streamRequests(page);
      const response = await page.goto(`${running.urls.app}/${host.query}`);
      expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      if (host.kind === 'ios') await answerTrackingPrompt(page);
      if (host.kind === 'android') {
        // The ad SDK's start interstitial, then its banner on the home screen.
        const ad = page.getByRole('dialog', { name: 'Anúncio de teste' });
        await expect(ad).toBeVisible({ timeout: 20_000 });
        await ad.getByRole('button', { name: 'Fechar anúncio' }).click();
        await expect(page.getByRole('button', { name: /^Anúncio de teste/ })).toBeVisible();
      } else {
        // The ad server's pre-roll spot, heard before the stream.
        await expect(adAudio(page)).toHaveCount(1, { timeout: 20_000 });
        await expectAudioAdvancing(adAudio(page));
      }
      await expect(page.locator('page-home app-header img.logo')).toBeVisible();
      const stream = streamAudio(page, host.kind);
      // The stream's request (the element's, or ours that feeds it) went out under the policy.
      await expect.poll(() => requested.count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await expectAudioAdvancing(stream);
      expect(await violations()).toEqual([]);
    });
  }

  test('keeps the app out of another site’s frame', async ({ page }) => {
    const site = await otherSite(`<!doctype html><iframe src="${running.urls.app}/"></iframe>`);
    const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
    await page.goto(`${site.url}/`);
    await refused;
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(await frame?.locator('velquin-app').count()).toBe(0);
    site.server.close();
  });

  test('refuses the writes another site’s page makes its visitor’s browser send, and takes the app’s', async ({
    page,
    context,
  }) => {
    const { platform, stationSite } = running.urls;
    const formUrl = `${stationSite}/api/pedidos?token=${running.ctx.settings.stationSiteToken}`;
    const site = await otherSite(
      `<!doctype html><form method="post" action="${formUrl}" enctype="text/plain">` +
        `<input name="nome" value="Ana"></form>`,
    );
    await page.goto(`${site.url}/`);
    const login = `${platform}/brokers/listenerLogin/`;
    const send = (p: Page) =>
      p.evaluate(
        ([url, key]) =>
          fetch(url, {
            method: 'POST',
            mode: 'no-cors',
            body: new URLSearchParams({
              email: 'ana@exemplo.com.br',
              password: 'a'.repeat(32),
              app_key: key,
            }),
          }).then(
            () => undefined,
            () => undefined,
          ),
        [login, VENTARA_KEY],
      );
    // A simple request: the browser sends it without asking, naming the page in Origin.
    const foreign = page.waitForResponse(login);
    await send(page);
    const refused = await foreign;
    // Only a foreign Origin gets 403 here: a wrong login is answered in a 200.
    expect(refused.status()).toBe(403);
    // A plain form post, a navigation, names the page as well.
    const posted = page.waitForResponse(formUrl);
    await page.locator('form').evaluate((form: HTMLFormElement) => form.submit());
    expect((await posted).status()).toBe(403);

    // The app's own page sends the same login and has it answered.
    const app = await context.newPage();
    await app.goto(`${running.urls.app}/`);
    const own = app.waitForResponse(login);
    await send(app);
    expect((await own).status()).toBe(200);
    site.server.close();
  });
});
