import { expect, test, type Browser, type Page } from '@playwright/test';
import { standInUrls } from './support/urls';

const APP_ID = /^app:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The push channels the platform holds for a device id, read through the operator route. */
async function channelsOf(deviceId: string): Promise<string[]> {
  const response = await fetch(`${standInUrls().platform}/operator/push/subscribers`, {
    headers: { authorization: `Bearer ${process.env.OPERATOR_TOKEN}` },
  });
  const { subscribers } = (await response.json()) as {
    subscribers: { channel: string; device_id: string }[];
  };
  return subscribers.filter((s) => s.device_id === deviceId).map((s) => s.channel);
}

/** Opens (or reloads) the app and reads the listener id the stream was asked with. */
async function streamListenerId(page: Page, open: () => Promise<unknown>): Promise<string> {
  const stream = page.waitForRequest(/\/live\.mp3\?lsid=/);
  await open();
  return new URL((await stream).url()).searchParams.get('lsid') ?? '';
}

async function launch(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const first = await streamListenerId(page, () => page.goto('/'));
  const again = await streamListenerId(page, () => page.reload());
  return { context, first, again };
}

test('two browser profiles are two devices, each keeping its id across a reload', async ({
  browser,
  baseURL,
}) => {
  const one = await launch(browser, baseURL);
  const two = await launch(browser, baseURL);
  try {
    expect(one.first).toMatch(APP_ID);
    expect(two.first).toMatch(APP_ID);
    expect(one.again).toBe(one.first);
    expect(two.again).toBe(two.first);
    expect(two.first).not.toBe(one.first);
    // The push registrations reach the platform under each profile's own id.
    await expect.poll(() => channelsOf(one.first)).toContain('Geral');
    await expect.poll(() => channelsOf(two.first)).toContain('Geral');
  } finally {
    await one.context.close();
    await two.context.close();
  }
});
