import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { testSettings } from '../server/core/settings';
import { startStandIns, type RunningStandIns } from '../server/stand-ins';
import { openMenu } from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import { watchForErrors } from './support/page-watch';
import { animationsSettled } from './support/settled';
import { lookAt } from './support/look-at';

// Stand-ins of this file's own: a notification to "Geral" on the shared ones would reach every
// other test's app.
let running: RunningStandIns;
/**
 * Kept outside beforeAll because afterAll has to delete this directory.
 */
let dataDir: string;

test.beforeAll(async () => {
  const settings = testSettings();
  dataDir = settings.dataDir;
  running = await startStandIns(settings);
});
test.afterAll(async () => {
  // Closed before the directory is removed, so that no running server still uses the files in it.
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * These names serve both as switch labels on the page and as channel names on the platform.
 * Comparisons sort a copy, because sort() reorders the array it is called on.
 */
const CHANNELS = ['Geral', 'Notícias', 'Promoções'];

/**
 * The body decides the kind of call: with one it is a JSON POST, without one a GET. A refused call
 * fails here with its path in the message, so callers can read the answer without checking it.
 */
async function operator(path: string, body?: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${running.urls.platform}/operator/push${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      authorization: `Bearer ${running.ctx.settings.operatorToken}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(response.ok, path).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Only this device's channels, sorted so that the order of registration does not matter. An
 * unknown device gives an empty list, which is why callers poll just after the app has started.
 */
async function subscribedChannels(deviceId: string): Promise<string[]> {
  const { subscribers } = (await operator('/subscribers')) as {
    subscribers: { channel: string; device_id: string }[];
  };
  return subscribers
    .filter((s) => s.device_id === deviceId)
    .map((s) => s.channel)
    .sort();
}

/**
 * The ping-back fields can be null, so a delivery may be on record before the device has answered;
 * tests that need the answer poll for it.
 */
interface Delivery {
  status: string;
  pingedBackAt: string | null;
  pingedBackBy: string | null;
}

/**
 * A notification that went to nobody must still be listed, with no deliveries. If it were missing
 * altogether, notifications[0] would be undefined and the call would throw, so an empty result
 * really means "sent, but to no one".
 */
async function deliveries(id: number): Promise<Delivery[]> {
  const { notifications } = (await operator(`/deliveries?id=${id}`)) as {
    notifications: { deliveries: Delivery[] }[];
  };
  return notifications[0].deliveries;
}

/**
 * The id it returns is what deliveries() takes.
 */
async function send(channel: string, title: string, message: string): Promise<number> {
  return (await operator('/send', { channel, title, message })).id as number;
}

/**
 * Same call with a topic in place of the channel: it reaches devices that joined at the push
 * service, whatever their channel subscriptions say.
 */
async function sendToTopic(topic: string, title: string, message: string): Promise<number> {
  return (await operator('/send', { topic, title, message })).id as number;
}

/**
 * Flips a channel's switch and waits for the push service's own answer to the topic change the
 * page sends (PUT on, DELETE off) across origins, the browser's pre-check included.
 */
async function flipTopic(
  page: Page,
  menu: Locator,
  channel: string,
  on: boolean,
  topic: string,
): Promise<void> {
  // Both watches start before the click, or a quick answer could be missed. Matching on the method
  // also leaves out the OPTIONS request of the pre-check.
  const answered = page.waitForResponse(
    (r) =>
      r.url().endsWith(`/push-service/topics/${topic}`) && r.request().method() === (on ? 'PUT' : 'DELETE'),
  );
  // A request the browser blocks never gets a response. Without this second watch such a case
  // would end in a bare timeout instead of the browser's own error text.
  const failed = page.waitForEvent('requestfailed', {
    predicate: (r) => r.url().includes('/push-service/topics/'),
  });
  const toggle = menu.getByRole('switch', { name: channel });
  await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
  // Whichever comes first decides. The other promise stays pending, and since race() has attached
  // handlers to both, its later rejection does not go unhandled.
  const outcome = await Promise.race([
    answered.then((r) => `answered ${r.status()}`),
    failed.then((r) => `failed: ${r.failure()?.errorText}`),
  ]);
  // Turning "Notícias" off, for example, gives the label "DELETE /topics/noticias" and must give
  // "answered 204". Any other status, or "failed: …", shows up in the comparison.
  expect(outcome, `${on ? 'PUT' : 'DELETE'} /topics/${topic}`).toBe('answered 204');
}

async function openApp(page: Page, search: string): Promise<void> {
  // An empty search opens the plain browser version. With host=ios a permission dialog has to be
  // accepted first; the visible menu button then marks the home screen as ready.
  await page.goto(`${running.urls.app}/${search}`);
  if (search.includes('host=ios'))
    await page.getByRole('alertdialog').getByRole('button', { name: 'Permitir' }).click();
  await expect(
    page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }),
  ).toBeVisible();
}

/** The simulated phone's page as hidden (the app in the background) or shown again. */
async function setBackground(page: Page, hidden: boolean): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the flag is passed
  // in as an argument.
  await page.evaluate((hide) => {
    // Defined on the document itself, it hides the browser's own getter. It must be configurable,
    // because a second call defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    // Replacing the getter fires no event, so it is dispatched by hand, and only afterwards, so
    // that listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const closeMenu = (page: Page) =>
  page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close());

/**
 * Read once, after the app has opened. If nothing were stored yet the result would be a bare
 * "gaid:", and polling for its channels would never succeed.
 */
const deviceIdOf = (page: Page) =>
  page.evaluate(() => `gaid:${localStorage.getItem('ventara-sim:aaid') ?? ''}`);

test.describe('push notifications', () => {
  // One device's notification must not land on another test's page.
  test.describe.configure({ mode: 'serial' });

  test('the operator sends to "Geral": alert, ping-back; "Notícias" off stops it and survives a reload', async ({
    page,
  }) => {
    const problems = watchForErrors(page);
    await openApp(page, '?host=android&adfill=none');
    const menu = await openMenu(page);
    await expect(menu.getByText('NOTIFICAÇÕES')).toBeVisible();
    for (const channel of CHANNELS) await expect(menu.getByRole('switch', { name: channel })).toBeChecked();
    await expectNoSeriousA11yViolations(page, 'the side menu with its channel switches');

    const device = await deviceIdOf(page);
    // The send below must not start before the device is subscribed to its channels.
    await expect.poll(() => subscribedChannels(device)).toEqual([...CHANNELS].sort());

    const sent = Date.now();
    // The tags must appear as written: were the title treated as markup, they would be missing
    // from the alert's text.
    const id = await send('Geral', 'Show <b>hoje</b>', 'Ao vivo às 20h');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Show <b>hoje</b>', { timeout: 2000 });
    // The wait above starts only once the send call has returned; this check limits the whole
    // time, the call included.
    expect(Date.now() - sent).toBeLessThan(2000);
    await expect(alert).toContainText('Ao vivo às 20h');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Polled because the ping-back reaches the platform on its own time. The list holds exactly
    // one delivery, as no other device is registered during the first test of the serial group.
    await expect
      .poll(() => deliveries(id))
      .toEqual([
        expect.objectContaining({
          status: 'entregue',
          pingedBackBy: device,
          pingedBackAt: expect.any(String),
        }),
      ]);

    await menu.getByRole('switch', { name: 'Notícias' }).click();
    await expect(menu.getByRole('switch', { name: 'Notícias' })).not.toBeChecked();
    // Waits until the platform has dropped the subscription; a send before that would still find
    // the device on the channel.
    await expect.poll(() => subscribedChannels(device)).toEqual(['Geral', 'Promoções']);
    const ignored = await send('Notícias', 'Manchete', 'Não deve chegar');
    expect(await deliveries(ignored)).toEqual([]);
    // Notices reach the phone in the order they were sent: once a later one on a channel still
    // on is shown, the one before it would have been too.
    await send('Geral', 'Depois', 'Chega depois');
    const later = page.locator('ion-alert', { hasText: 'Chega depois' });
    await expect(later).toBeVisible();
    await expect(page.locator('ion-alert', { hasText: 'Não deve chegar' })).toHaveCount(0);
    await later.getByRole('button', { name: 'Ok' }).click();
    await expect(later).toHaveCount(0);

    await page.reload();
    await expect(
      page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }),
    ).toBeVisible();
    const again = await openMenu(page);
    await expect(again.getByRole('switch', { name: 'Notícias' })).not.toBeChecked();
    await expect(again.getByRole('switch', { name: 'Geral' })).toBeChecked();
    // The restart must not subscribe the device again to the channel that was switched off.
    expect(await subscribedChannels(device)).toEqual(['Geral', 'Promoções']);
    expect(problems).toEqual([]);
  });

  test('in the background the phone shows the notice; tapping it opens the app with the alert', async ({
    page,
  }) => {
    const problems = watchForErrors(page);
    await openApp(page, '?host=android&adfill=none');
    const device = await deviceIdOf(page);
    await expect.poll(() => subscribedChannels(device)).toContain('Geral');

    await setBackground(page, true);
    const id = await send('Geral', 'Promoção relâmpago', 'Ingressos para o show');
    const notice = page.getByRole('button', { name: /Notificação de Ventara FM: Promoção relâmpago/ });
    await expect(notice).toBeVisible();
    // While the app is hidden, the phone's notice takes the place of the alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await setBackground(page, false);
    // The notice is tapped only once nothing is moving.
    await animationsSettled(page);
    await notice.click();
    await expect(notice).toHaveCount(0);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Promoção relâmpago');
    await expect(alert).toContainText('Ingressos para o show');
    // The earlier test's device is registered too; its delivery waits in the queue.
    await expect.poll(() => deliveries(id)).toContainEqual(expect.objectContaining({ pingedBackBy: device }));
    expect(problems).toEqual([]);
  });

  test('the plain browser is a client of the same push service', async ({ page }) => {
    const problems = watchForErrors(page);
    await openApp(page, '');
    // The browser's own id, generated on its first launch.
    const device = await page.evaluate(
      () => JSON.parse(localStorage.getItem('ventara:NATIVESTORE_UUID_KEY') ?? '""') as string,
    );
    // The stored value is JSON text, hence the parse. If the key were missing, the fallback would
    // still parse and this pattern would report the failure.
    expect(device).toMatch(/^app:[0-9a-f-]{36}$/);
    await expect.poll(() => subscribedChannels(device)).toContain('Promoções');
    await send('Promoções', 'Cupom', 'Desconto na loja');
    await expect(page.locator('ion-alert')).toContainText('Desconto na loja');
    expect(problems).toEqual([]);
  });

  test('without a push service the token is refused quietly: no alert, nothing stored', async ({ page }) => {
    const problems = watchForErrors(page);
    await page.route('**/settings.js', async (route) => {
      // Appended after the original text, because the settings object must exist before one of its
      // properties can be replaced. The other settings keep their values.
      const body = (await (await route.fetch()).text()) + 'window.VENTARA_SETTINGS.pushServiceUrl = "";\n';
      await route.fulfill({ body, contentType: 'text/javascript' });
    });
    await openApp(page, '?host=android&adfill=none');
    const menu = await openMenu(page);
    // The switches still show every channel on, although no token was obtained.
    for (const channel of CHANNELS) await expect(menu.getByRole('switch', { name: channel })).toBeChecked();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('push_auth_')),
    );
    expect(stored).toEqual([]);
    expect(problems).toEqual([]);
  });

  // The app's page and the push service are on different origins, so each topic change passes
  // the browser's real cross-origin pre-check; a channel send would arrive without it.
  for (const host of ['', 'android', 'ios']) {
    test(`a topic send reaches ${host || 'the plain browser'} while its switch is on, not after it is off`, async ({
      page,
    }) => {
      const problems = watchForErrors(page);
      await openApp(page, host ? `?host=${host}&adfill=none` : '');
      const menu = await openMenu(page);
      await expect(menu.getByRole('switch', { name: 'Notícias' })).toBeChecked();
      // At start no topic is joined: off and on again joins it.
      await flipTopic(page, menu, 'Notícias', false, 'noticias');
      // This PUT is what joins the topic; a switch that merely starts out on has not sent one.
      await flipTopic(page, menu, 'Notícias', true, 'noticias');
      await closeMenu(page);

      const sent = await sendToTopic('noticias', `Manchete ${host || 'browser'}`, 'Pelo tópico');
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(`Manchete ${host || 'browser'}`);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      // Only one delivery is expected because each round of this loop ends by leaving the topic,
      // so devices of earlier rounds no longer receive it.
      await expect.poll(async () => (await deliveries(sent)).map((d) => d.status)).toEqual(['entregue']);

      await flipTopic(page, await openMenu(page), 'Notícias', false, 'noticias');
      const ignored = await sendToTopic('noticias', 'Depois de desligar', 'Não deve chegar');
      expect(await deliveries(ignored)).toEqual([]);
      // The device is still connected: a channel send arrives, the topic send did not.
      await closeMenu(page);
      await send('Geral', 'Ainda aqui', 'Canal geral');
      await expect(page.locator('ion-alert')).toContainText('Ainda aqui');
      // Means something only after the later channel alert is in sight: by then the topic's notice
      // would have had its chance to arrive.
      await expect(page.locator('ion-alert')).not.toContainText('Depois de desligar');
      expect(problems).toEqual([]);
    });
  }

  test('after a token refresh every channel the listener had on and its topic still arrive', async ({
    page,
  }) => {
    const problems = watchForErrors(page);
    await openApp(page, '?host=android&adfill=none');
    const device = await deviceIdOf(page);
    await expect.poll(() => subscribedChannels(device)).toEqual([...CHANNELS].sort());
    const menu = await openMenu(page);
    await flipTopic(page, menu, 'Promoções', false, 'promocoes');
    await flipTopic(page, menu, 'Promoções', true, 'promocoes');
    await closeMenu(page);

    const tokenKey = 'push-token-android';
    // Kept to show below that the button really changed the token; otherwise the sends would prove
    // nothing about a refresh.
    const before = await page.evaluate((key) => localStorage.getItem(`ventara-sim:${key}`), tokenKey);
    // Watched from before the tap. Only the registration for "geral" is awaited here, while the
    // loop below covers the other channels.
    const registeredAgain = page.waitForResponse(
      (r) => r.url().includes('/brokers/subscribe/') && r.url().endsWith('/geral'),
    );
    await page.getByRole('button', { name: 'Renovar token de notificações' }).click();
    const again = await registeredAgain;
    expect(again.status()).toBe(200);
    expect(await page.evaluate((key) => localStorage.getItem(`ventara-sim:${key}`), tokenKey)).not.toBe(
      before,
    );

    const alert = page.locator('ion-alert');
    // Three channels and one topic, each with its own title, so an alert left from one send cannot
    // pass for the next. "as const" keeps every row a pair of target and title.
    for (const [target, title] of [
      [{ channel: 'Geral' }, 'Depois da troca: Geral'],
      [{ channel: 'Notícias' }, 'Depois da troca: Notícias'],
      [{ channel: 'Promoções' }, 'Depois da troca: Promoções'],
      [{ topic: 'promocoes' }, 'Depois da troca: tópico'],
    ] as const) {
      await operator('/send', { ...target, title, message: 'Ainda chega' });
      await expect(alert, title).toContainText(title);
      await alert.getByRole('button', { name: 'Ok' }).click();
      // The alert must be gone before the next send, or two could be open at once and the locator
      // would be ambiguous.
      await expect(alert).toHaveCount(0);
    }
    expect(problems).toEqual([]);
  });

  const viewports = [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
    { width: 844, height: 390 },
  ];
  for (const host of ['', 'android', 'ios']) {
    test(`the menu's switches on ${host || 'the plain browser'} at phone sizes`, async ({ page }) => {
      const problems = watchForErrors(page);
      await openApp(page, host ? `?host=${host}&adfill=none` : '');
      for (const viewport of viewports) {
        await page.setViewportSize(viewport);
        const menu = await openMenu(page);
        const last = menu.getByRole('switch', { name: 'Promoções' });
        // On a short screen such as 844×390 the last switch can lie below the visible part of the
        // menu.
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeChecked();
        const box = await menu.locator('ion-toggle').first().boundingBox();
        // Checks the height of the touch target, at least 44 pixels at every size.
        expect(box!.height).toBeGreaterThanOrEqual(44);
        await lookAt(page, `push-menu-${host || 'browser'}-${viewport.width}x${viewport.height}`);
        await page
          .locator('ion-menu')
          .evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close());
      }
      // The loop leaves the menu closed, so it is opened again; the accessibility check therefore
      // runs at the last size, 844×390.
      await openMenu(page);
      await expectNoSeriousA11yViolations(page, `the side menu on ${host || 'the plain browser'}`);
      expect(problems).toEqual([]);
    });
  }
});
