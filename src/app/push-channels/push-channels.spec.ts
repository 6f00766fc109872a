/*
 * Boots the whole shell on a fake host and checks how the channel list, an arriving notification
 * and a switch show up in the PushChannels state, the broker requests, the stored choices and the
 * push topics. Each test prepares the answers and stored choices through boot, which then reports
 * the host ready. The assertions read what the harness recorded, so settle has to run after each
 * action whose work goes on in promises.
 */
import { HomePage } from '../../pages/home/home.page';
import { testSettings } from '../../testing/core-for-tests';
import { APP_KEY, Shell, createShell, settle, useShellTestClock } from '../../testing/velquin-app.harness';
import { PushChannels } from './push-channels';

const brokers = testSettings().brokersBaseUrl;
const TOPICS_URL = `${brokers}/getPushNotificationTopics/${APP_KEY}/false`;
const CHANNELS = JSON.stringify([{ name: 'Geral' }, { name: 'Notícias' }, { name: 'Promoções' }]);
const OK = JSON.stringify({ code: 200, message: 'ok' });
const DEVICE = 'gaid:test-aaid';

/** Starts the shell with the given channel-list answer and stored choices. */
async function boot(
  topics: string | { status: number; error: string } | null,
  stored: Record<string, boolean> = {},
): Promise<Shell & { channels: PushChannels }> {
  const shell = createShell({ platform: 'Android' });
  // Answers and stored choices have to be in place before becomeReady, because the channel list is
  // fetched during the start.
  if (topics !== null) shell.host.answers.set(TOPICS_URL, topics);
  for (const key of ['subscribe', 'unsubscribe', 'pingBack'])
    shell.host.answers.set(`${brokers}/${key}/`, OK);
  // The key holds a slug without capitals or accents: a choice for 'Notícias' is stored under
  // 'noticias', as JSON text.
  for (const [slug, value] of Object.entries(stored))
    shell.host.store.items.set(`push_auth_${APP_KEY}_${slug}`, JSON.stringify(value));
  shell.host.becomeReady();
  await settle();
  // Takes the clock past the 100 ms wait before home, so tests can also check the first screen.
  await vi.advanceTimersByTimeAsync(200);
  return { ...shell, channels: shell.fixture.debugElement.injector.get(PushChannels) };
}

/**
 * The channel name is the last path segment, percent-encoded in the URL, so it is decoded before
 * comparing: 'Not%C3%ADcias' gives 'Notícias'.
 */
const registrations = (s: Shell, verb: 'subscribe' | 'unsubscribe') =>
  s.host.requests
    .filter((r) => r.url.startsWith(`${brokers}/${verb}/`))
    .map((r) => decodeURI(r.url.slice(r.url.lastIndexOf('/') + 1)));

useShellTestClock();

describe("the shell's push channels at start", () => {
  it('shows a channel never decided on as on, registers it and stores the choice', async () => {
    const s = await boot(CHANNELS);
    expect(s.channels.pushNotificationEnabled()).toEqual([
      { channel: 'Geral', value: true },
      { channel: 'Notícias', value: true },
      { channel: 'Promoções', value: true },
    ]);
    // Sorted because the channels are handled in parallel; the order of their requests is not what
    // is checked.
    expect(registrations(s, 'subscribe').sort()).toEqual(['Geral', 'Notícias', 'Promoções']);
    expect(s.host.store.items.get(`push_auth_${APP_KEY}_promocoes`)).toBe('true');
    // No topic subscription at start.
    expect(s.host.callsTo('push', 'subscribeToTopic')).toEqual([]);
  });

  it('keeps a stored "off": the switch shows it and the channel is not registered', async () => {
    // The row takes the stored false, and loadChannels calls enable only for rows whose value is
    // true.
    const s = await boot(CHANNELS, { noticias: false });
    expect(s.channels.pushNotificationEnabled()).toContainEqual({ channel: 'Notícias', value: false });
    expect(registrations(s, 'subscribe').sort()).toEqual(['Geral', 'Promoções']);
  });

  // Each case gives the answer and the channel names expected. In the second, null and 7 must be
  // dropped without an exception, or 'Notícias' would be lost with them.
  it.each([
    ['an answer that is not a list', JSON.stringify({ name: 'Geral' }), []],
    [
      'records without a name',
      JSON.stringify([{ nome: 'Geral' }, { name: 'Notícias' }, null, 7]),
      ['Notícias'],
    ],
    ['a back end that is down', { status: 0, error: '' }, []],
  ])('with %s, the app starts and the section shows what is known', async (_case, topics, shown) => {
    const s = await boot(topics);
    expect(s.channels.pushNotificationEnabled().map((r) => r.channel)).toEqual(shown);
    // loadChannels is not awaited by start, so a failed list must not keep home from being shown.
    expect(s.nav.roots()).toEqual([{ op: 'setRoot', component: HomePage, params: undefined }]);
  });
});

describe('a notification', () => {
  it('shows the alert with its title and text, then pings back its id', async () => {
    const s = await boot(CHANNELS);
    s.host.push.deliver({ wasTapped: true, PUSH_TITLE: 'Show hoje', PUSH_MESSAGE: 'Às 20h', PUSH_ID: '9' });
    await settle();
    expect(s.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([['Show hoje', 'Às 20h']]);
    // Compares only the id, since the payload kept also carries the other members delivered.
    expect(s.channels.pushData).toMatchObject({ PUSH_ID: '9' });
    expect(s.host.requests.filter((r) => r.url.includes('/pingBack/')).map((r) => r.url)).toEqual([
      `${brokers}/pingBack/${APP_KEY}/${DEVICE}/mobile/9/fake-push-token`,
    ]);
  });

  // Each case gives the payload, the alert's title and text, and the ids pinged back. The number 4
  // passes the type check and reaches the URL as '4'; an object or null as title or text becomes
  // an empty string.
  it.each([
    ['neither title, text nor id', { other: 'x' }, ['', ''], []],
    ['neither title nor text', { PUSH_ID: 4 }, ['', ''], ['4']],
    ['only a text', { PUSH_MESSAGE: 'Às 20h', PUSH_ID: '5' }, ['', 'Às 20h'], ['5']],
    ['members that are not texts', { PUSH_TITLE: { x: 1 }, PUSH_MESSAGE: null }, ['', ''], []],
  ])('with %s still shows the alert; pings back only an id', async (_case, data, shown, pinged) => {
    const s = await boot(CHANNELS);
    expect(s.host.push.deliver({ wasTapped: false, ...data })).toBe(true);
    await settle();
    expect(s.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([shown]);
    expect(s.overlays.alerts[0].buttons.map((b) => b.text)).toEqual(['Ok']);
    const pings = s.host.requests.filter((r) => r.url.includes('/pingBack/'));
    // The URL ends in id and push token, so the id is the last segment but one.
    expect(pings.map((r) => r.url.split('/').at(-2))).toEqual(pinged);
  });
});

describe('a channel switch', () => {
  it('off: unregisters, leaves the topic and stores false; on again: registers and joins the topic', async () => {
    const s = await boot(CHANNELS);
    // Joined by hand because the start subscribes to no topic; without this the check that the
    // topic was left would pass even if nothing had been done.
    s.host.push.topics.add('noticias');
    s.channels.changePushNotificationEnabled(1, false);
    await settle();
    expect(registrations(s, 'unsubscribe')).toEqual(['Notícias']);
    expect(s.host.push.topics.has('noticias')).toBe(false);
    expect(s.host.store.items.get(`push_auth_${APP_KEY}_noticias`)).toBe('false');
    expect(s.channels.pushNotificationEnabled()[1]).toEqual({ channel: 'Notícias', value: false });

    s.channels.changePushNotificationEnabled(1, true);
    await settle();
    // Two registrations: one from the start, one from switching on again. The second goes out only
    // after getUUID resolves, hence the settle before it.
    expect(registrations(s, 'subscribe').filter((c) => c === 'Notícias')).toHaveLength(2);
    expect(s.host.push.topics.has('noticias')).toBe(true);
    expect(s.host.store.items.get(`push_auth_${APP_KEY}_noticias`)).toBe('true');
  });
});
