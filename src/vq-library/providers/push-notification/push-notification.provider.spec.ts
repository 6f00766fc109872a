/*
 * Drives the push provider through a fake Android host and checks what leaves it: request URLs,
 * stored choices, bus events and log lines. Calls such as `enable` return before their work is
 * done, so a test calls them, waits in `settle`, then inspects the host. Failures are set up on
 * the host by replacing the token, an answer or a topic result with an error.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { wireServices } from '../../../testing/services-test-bed';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { ScreenProvider } from '../screen/screen.provider';
import {
  NO_TOKEN_SUBSCRIBE,
  NO_TOKEN_UNSUBSCRIBE,
  PushNotificationProvider,
} from './push-notification.provider';
import { PushPayload } from '../../models/push-payload';

/**
 * Also has to be the id `UserProvider` gives on the fake host: `unsubscribe` takes the device id
 * from there and not from `enable`, yet the expected URLs carry this value.
 */
const DEVICE = 'gaid:test-aaid';

/** Lets the queued continuations (host ready, token, store, requests) run. */
async function settle(): Promise<void> {
  // Each zero timeout lets all pending promise callbacks finish before the next round; ten rounds
  // cover chains in which one step starts another.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('PushNotificationProvider', () => {
  let host: FakeHost;
  let push: PushNotificationProvider;
  let service: (key: string) => string;
  // Matches by the service's base URL, so the path pieces after it stay visible to the assertions.
  const requestsTo = (key: string) =>
    host.requests.filter((r) => r.url.startsWith(service(key))).map((r) => r.url);

  beforeEach(async () => {
    host = new FakeHost({ platform: 'Android' });
    await wireServices(host, []);
    const config = TestBed.inject(ConfigProvider);
    service = (key) => config.getServiceUrl(key);
    for (const key of ['PUSH_SUBSCRIBE', 'PUSH_UNSUBSCRIBE', 'PING_BACK'])
      host.answers.set(service(key), JSON.stringify({ code: 200, message: 'ok' }));
    push = TestBed.inject(PushNotificationProvider);
    // `enable` and `disable` do nothing with the token until the host is ready.
    host.becomeReady();
  });

  it('registers "Notícias" with its display name encoded, and stores the choice under its slug', async () => {
    push.enable(DEVICE, 'Notícias');
    await settle();
    // The path is token, station key, device, channel. "í" is two bytes in UTF-8, hence %C3%AD.
    expect(requestsTo('PUSH_SUBSCRIBE')).toEqual([
      `${service('PUSH_SUBSCRIBE')}fake-push-token/${TEST_STATION_KEY}/${DEVICE}/Not%C3%ADcias`,
    ]);
    // The storage key uses the slug, where "í" becomes "i", while the URL keeps the accented
    // display name.
    expect(host.store.items.get(`push_auth_${TEST_STATION_KEY}_noticias`)).toBe('true');
    expect(await push.getAuthorization('Notícias')).toEqual({ channel: 'Notícias', value: true });

    push.disable('Notícias');
    await settle();
    expect(requestsTo('PUSH_UNSUBSCRIBE')).toEqual([
      `${service('PUSH_UNSUBSCRIBE')}fake-push-token/${TEST_STATION_KEY}/${DEVICE}/Not%C3%ADcias`,
    ]);
    expect(host.store.items.get(`push_auth_${TEST_STATION_KEY}_noticias`)).toBe('false');
  });

  it('stores the choice even when the back end refuses the registration', async () => {
    host.answers.set(service('PUSH_SUBSCRIBE'), { status: 500, error: 'falhou' });
    push.enable(DEVICE, 'Geral');
    await settle();
    expect(requestsTo('PUSH_SUBSCRIBE')).toHaveLength(1);
    // The choice is written without waiting for the registration's outcome, so a 500 leaves it in
    // place.
    expect(host.store.items.get(`push_auth_${TEST_STATION_KEY}_geral`)).toBe('true');
  });

  it('rejects subscribe and unsubscribe before any token, sending nothing', async () => {
    // The rejection is the bare string constant, not an Error around it, so `toBe` can compare it
    // directly.
    await expect(push.subscribe('Geral')).rejects.toBe(NO_TOKEN_SUBSCRIBE);
    await expect(push.unsubscribe('Geral')).rejects.toBe(NO_TOKEN_UNSUBSCRIBE);
    expect(host.requests.filter((r) => r.url.includes('subscribe'))).toEqual([]);
  });

  it('stores and registers nothing when the push service refuses the token', async () => {
    host.push.token = new Error('sem serviço de push');
    push.enable(DEVICE, 'Geral');
    push.disable('Notícias');
    await settle();
    // The choice is stored in the token's success branch; without a token neither call gets that
    // far.
    expect(host.store.items.size).toBe(0);
    expect(host.requests.filter((r) => r.url.includes('subscribe'))).toEqual([]);
    // One warning from `enable` and one from `disable`.
    expect(host.log.warnings()).toHaveLength(2);
  });

  it('publishes a tapped and a foreground notification exactly once each, whole', async () => {
    const seen: PushPayload[] = [];
    TestBed.inject(EventBus).subscribe(Topics.pushOnNotification, (payload) => seen.push(payload));
    // Two enables: the second one's handler replaces the first.
    push.enable(DEVICE, 'Geral');
    push.enable(DEVICE, 'Notícias');
    await settle();
    const tapped = { wasTapped: true, PUSH_TITLE: 'A', PUSH_MESSAGE: 'a', PUSH_ID: '1', extra: 'x' };
    const front = { wasTapped: false, PUSH_TITLE: 'B', PUSH_MESSAGE: 'b', PUSH_ID: '2' };
    host.push.deliver(tapped);
    host.push.deliver(front);
    // The payload is passed on unaltered, including fields the provider doesn't know, such as
    // `extra`.
    expect(seen).toEqual([tapped, front]);
  });

  it('registers only "geral" again after a token refresh', async () => {
    push.enable(DEVICE, 'Geral');
    push.enable(DEVICE, 'Notícias');
    push.enable(DEVICE, 'Promoções');
    await settle();
    // Drops the three first registrations, so that what follows counts the refresh alone.
    host.requests.length = 0;
    host.push.refreshToken('new-token');
    await settle();
    expect(push.myToken).toBe('new-token');
    // The lower-case "geral" is the refresh handler's own literal, not the "Geral" given to
    // `enable`. One request for three enabled channels also shows that the last handler replaced
    // the others.
    expect(requestsTo('PUSH_SUBSCRIBE')).toEqual([
      `${service('PUSH_SUBSCRIBE')}new-token/${TEST_STATION_KEY}/${DEVICE}/geral`,
    ]);
  });

  it('pings back with the application key, device, "mobile", the id and the token', async () => {
    push.enable(DEVICE, 'Geral');
    await settle();
    push.pingBack('42');
    await settle();
    expect(requestsTo('PING_BACK')).toEqual([
      `${service('PING_BACK')}${TEST_STATION_KEY}/${DEVICE}/mobile/42/fake-push-token`,
    ]);
  });

  it('sends no ping-back without a token', async () => {
    host.push.token = new Error('recusado');
    // No `enable` comes first: `pingBack` asks for the token itself, so the refusal arrives in its
    // own failure handler.
    push.pingBack(7);
    await settle();
    expect(requestsTo('PING_BACK')).toEqual([]);
    expect(host.log.warnings()[0][0]).toMatch(/^FCM - ping back error - sys_err:/);
  });

  it('answers nothing for a channel never stored, and the station form when given the record', async () => {
    expect(await push.getAuthorization('Promoções')).toBeUndefined();
    // "ç" becomes "c" and "õ" becomes "o", giving the slug "promocoes". The stored `false` must
    // come back as a choice, not as a missing one.
    host.store.items.set(`push_auth_${TEST_STATION_KEY}_promocoes`, 'false');
    expect(
      await push.getAuthorization('Promoções', { key: TEST_STATION_KEY, name: 'Ventara FM' } as never),
    ).toEqual({
      name: 'Ventara FM',
      key: TEST_STATION_KEY,
      topics: [{ channel: 'Promoções', value: false }],
    });
    // Something that is not a choice counts as none.
    host.store.items.set(`push_auth_${TEST_STATION_KEY}_geral`, '"sim"');
    // The stored JSON is a string, and a value that isn't a boolean is treated as no choice.
    expect(await push.getAuthorization('Geral')).toBeUndefined();
  });

  it('asks for the channel list with the station key and the debug piece', async () => {
    host.answers.set(service('GET_PUSH_NOTIFICATION_TOPICS'), '[{"name":"Geral"}]');
    expect(await push.getTopics()).toEqual([{ name: 'Geral' }]);
    await push.getTopics(true);
    expect(requestsTo('GET_PUSH_NOTIFICATION_TOPICS')).toEqual([
      `${service('GET_PUSH_NOTIFICATION_TOPICS')}${TEST_STATION_KEY}/false`,
      `${service('GET_PUSH_NOTIFICATION_TOPICS')}${TEST_STATION_KEY}/true`,
    ]);
  });

  it('subscribes the device to the topic of the slug, and is fulfilled when the service fails', async () => {
    await push.subscribeToTopic('Notícias');
    expect([...host.push.topics]).toEqual(['noticias']);
    // Makes the next topic call fail, so the topic subscribed above must still be there at the
    // end.
    host.push.topicFailures.push(new Error('sem rede'));
    await expect(push.unSubscribeFromTopic('Notícias')).resolves.toBeUndefined();
    expect(host.log.warnings()[0][0]).toMatch(/^FCM unSubscribeFromTopic \(falha\): /);
    expect([...host.push.topics]).toEqual(['noticias']);
  });

  it("setDebug(true) enables the developers' channel and warns the developer", async () => {
    // The stub keeps the alert from being shown while its arguments are recorded.
    const alert = vi.spyOn(TestBed.inject(ScreenProvider), 'showAlert').mockImplementation(() => undefined);
    push.setDebug(true, DEVICE);
    await settle();
    expect(alert).toHaveBeenCalledWith(
      'ATENÇÃO',
      'MODO DEBUG DE PUSH NOTIFICATION, procure por pushNotificationProvider.setDebug(true)',
      ['Ok'],
    );
    // The call names no station key, so the registration goes under the current station.
    expect(requestsTo('PUSH_SUBSCRIBE')).toEqual([expect.stringMatching(/\/desenvolvimento$/)]);
    push.setDebug(false, DEVICE, TEST_STATION_KEY);
    await settle();
    expect(host.store.items.get(`push_auth_${TEST_STATION_KEY}_desenvolvimento`)).toBe('false');
  });
});
