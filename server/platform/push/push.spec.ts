/*
 * Drives push from end to end: tokens are issued, registered for channels or topics, sent to, and
 * read back through deliveries, ping-backs and open event streams. Short exchanges are injected in
 * process, while the streams go through a real listening socket. The tests share one platform and
 * one clock, so registrations left by one test can receive the sends of another. That is why the
 * checks look for their own device, token or notification id, and why some tests unsubscribe at
 * the end.
 */
import { get, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';
import { QUEUE_LIFETIME_MS, STREAMS_PER_TOKEN } from './service/hub';

let platform: TestStandIn;
/**
 * The platform reads this variable through a function at each call, so changing it moves the
 * server's time without any waiting.
 */
let clock = Date.parse('2026-12-23T12:00:00Z');
let operator: Record<string, string>;

beforeAll(async () => {
  platform = await build((ctx) => createPlatform(ctx, { push: { now: () => clock } }));
  // The token comes from the platform's own settings, so it can only be read once the platform is
  // built.
  operator = { authorization: `Bearer ${platform.ctx.settings.operatorToken}` };
});
afterAll(() => platform.close());

const inject = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, headers = {}, payload?: object) =>
  platform.app.inject({ method, url, headers, payload });

/**
 * Each call issues a separate token. Tests take a fresh one because a token stays with the first
 * device that registers it.
 */
async function newToken(): Promise<string> {
  const response = await inject('POST', '/push-service/tokens');
  expect(response.statusCode).toBe(201);
  return response.json<{ token: string }>().token;
}

/**
 * Only the channel is encoded here, for its accents and blanks. The device goes in as given, so a
 * caller with unusual characters in it encodes them first.
 */
const subscribeUrl = (verb: string, token: string, device: string, channel: string) =>
  `/brokers/${verb}/${token}/${VENTARA_KEY}/${device}/${encodeURI(channel)}`;

/**
 * Fails at once if the send is refused, so a count of 0 in a test means that nobody was registered
 * and not that the request went wrong.
 */
async function send(target: { channel?: string; topic?: string }, title = 'Olá', message = 'Boas-vindas') {
  const response = await inject('POST', '/operator/push/send', operator, { ...target, title, message });
  expect(response.statusCode).toBe(201);
  return response.json<{ id: number; deliveries: number }>();
}

/**
 * The query names one notification, so the first entry is the one asked for. An unknown id would
 * give an empty list and make this throw.
 */
async function deliveriesOf(id: number) {
  const response = await inject('GET', `/operator/push/deliveries?id=${id}`, operator);
  return response.json<{
    notifications: { deliveries: { status: string; pingedBackBy: string | null }[] }[];
  }>().notifications[0].deliveries;
}

describe('channel lists', () => {
  it.each([
    ['false', ['Geral', 'Notícias', 'Promoções']],
    ['true', ['Geral', 'Notícias', 'Promoções', 'Desenvolvimento']],
  ])('debug %s lists %j', async (debug, names) => {
    // The order is checked along with the names: the list follows the menu, and the developers'
    // channel shows up only in debug.
    const topics = await inject('GET', `/brokers/getPushNotificationTopics/${VENTARA_KEY}/${debug}`);
    expect(topics.json<{ name: string }[]>().map((t) => t.name)).toEqual(names);
    const catalogue = await inject(
      'GET',
      `/brokers/getPushNotificationTopicsCatalogue/${VENTARA_KEY}/${debug}`,
    );
    expect(catalogue.json()).toEqual([
      {
        key: VENTARA_KEY,
        name: 'Ventara FM',
        topics: names.map((name) => expect.objectContaining({ name })),
      },
    ]);
  });

  it('refuses an unknown station and a debug piece that is not "true" or "false"', async () => {
    // 404 comes from the station check and 400 from the schema: "nope" is well formed but no
    // station, while "sim" is not in the flag's enum.
    expect((await inject('GET', '/brokers/getPushNotificationTopics/nope/false')).statusCode).toBe(404);
    expect((await inject('GET', `/brokers/getPushNotificationTopics/${VENTARA_KEY}/sim`)).statusCode).toBe(
      400,
    );
  });
});

describe('subscriptions, deliveries and ping-back', () => {
  it('delivers to the registered devices only, and records the ping-back of the right token', async () => {
    const [a, b] = [await newToken(), await newToken()];
    for (const [token, device] of [
      [a, 'gaid:aaaa'],
      [b, 'gaid:bbbb'],
    ])
      expect(
        (await inject('GET', subscribeUrl('subscribe', token, device, 'Notícias'))).json(),
      ).toMatchObject({
        code: 200,
      });
    // Device b leaves again, which makes it a known token with no part in the send that follows.
    expect((await inject('GET', subscribeUrl('unsubscribe', b, 'gaid:bbbb', 'Notícias'))).statusCode).toBe(
      200,
    );
    const subscribers = await inject(
      'GET',
      `/operator/push/subscribers?channel=${encodeURIComponent('Notícias')}`,
      operator,
    );
    // Exact equality works because no earlier test registers for this channel; a new one that did
    // would break it.
    expect(subscribers.json().subscribers).toEqual([expect.objectContaining({ device_id: 'gaid:aaaa' })]);

    const sent = await send({ channel: 'Notícias' });
    expect(sent.deliveries).toBe(1);
    // b's token confirms nothing it was not sent; a's does.
    expect(
      (await inject('GET', `/brokers/pingBack/${VENTARA_KEY}/gaid:bbbb/mobile/${sent.id}/${b}`)).statusCode,
    ).toBe(404);
    expect(
      (await inject('GET', `/brokers/pingBack/${VENTARA_KEY}/gaid:aaaa/mobile/${sent.id}/${a}`)).statusCode,
    ).toBe(200);
    // A ping-back and a delivery are recorded apart. The status stays "na fila" because no stream
    // has acknowledged it, even though the device has already confirmed it.
    expect(await deliveriesOf(sent.id)).toEqual([
      expect.objectContaining({ status: 'na fila', pingedBackBy: 'gaid:aaaa' }),
    ]);
  });

  // The second request is well formed and its token is known; the device alone makes the
  // difference between 200 and 403.
  it('keeps a token to the device that registered it first', async () => {
    const token = await newToken();
    expect((await inject('GET', subscribeUrl('subscribe', token, 'gaid:one', 'Geral'))).statusCode).toBe(200);
    expect((await inject('GET', subscribeUrl('subscribe', token, 'gaid:two', 'Geral'))).statusCode).toBe(403);
  });

  // A null token asks for a fresh one, so that only the named fault can cause the refusal. The 43
  // letters have a token's form and get as far as the lookup (403), while "short" stops at the
  // pattern (400). Likewise 61 letters are one past the channel pattern's 60.
  it.each([
    ['a token never issued', 'x'.repeat(43), 'gaid:x', 'Geral', 403],
    ['a malformed token', 'short', 'gaid:x', 'Geral', 400],
    ['a device id with a quote', null, "gaid:x'--", 'Geral', 400],
    ['a channel the station lacks', null, 'gaid:x', 'Esportes', 404],
    ['an over-long channel', null, 'gaid:x', 'G'.repeat(61), 400],
  ])('refuses %s', async (_case, token, device, channel, status) => {
    const url = subscribeUrl('subscribe', token ?? (await newToken()), encodeURIComponent(device), channel);
    expect((await inject('GET', url)).statusCode).toBe(status);
  });

  it.each(['geral', 'Geral', 'GERAL', ' geral '])(
    'finds the channel "Geral" by its slug when named %j',
    async (name) => {
      const token = await newToken();
      // The blanks are cut because the device pattern allows none, while the channel keeps them to
      // show that the slug ignores them.
      const device = `gaid:slug-${name.trim()}`;
      const response = await inject('GET', subscribeUrl('subscribe', token, device, name));
      expect(response.statusCode).toBe(200);
      const listed = await inject('GET', '/operator/push/subscribers?channel=geral', operator);
      expect(listed.json().subscribers).toContainEqual(
        expect.objectContaining({ channel: 'Geral', device_id: device }),
      );
      const sent = await send({ channel: name.trim().toUpperCase() });
      // At least one, not exactly one: devices of other tests may still be registered for "Geral".
      expect(sent.deliveries).toBeGreaterThanOrEqual(1);
      // Unsubscribing uses the same spelling as subscribing, so the slug rule has to hold in both
      // directions.
      expect((await inject('GET', subscribeUrl('unsubscribe', token, device, name))).statusCode).toBe(200);
      const after = await inject('GET', '/operator/push/subscribers?channel=Geral', operator);
      expect(after.json().subscribers).not.toContainEqual(expect.objectContaining({ device_id: device }));
    },
  );

  it('sends to the push service topic when the operator names one', async () => {
    // The token joins the topic without registering a device or channel: the push service's topics
    // are kept apart from the brokers' channels.
    const token = await newToken();
    const auth = { authorization: `Bearer ${token}` };
    expect((await inject('PUT', '/push-service/topics/promocoes', auth)).statusCode).toBe(204);
    expect((await send({ topic: 'promocoes' })).deliveries).toBe(1);
    expect((await inject('DELETE', '/push-service/topics/promocoes', auth)).statusCode).toBe(204);
    // An empty topic is no error: the notification is recorded and reaches nobody.
    expect((await send({ topic: 'promocoes' })).deliveries).toBe(0);
  });

  it('shuts the operator routes to callers without the token', async () => {
    for (const url of ['/operator/push/deliveries', '/operator/push/subscribers'])
      expect((await inject('GET', url)).statusCode).toBe(401);
    // The body would pass the schema, so the 401 is due to the missing token alone.
    expect(
      (await inject('POST', '/operator/push/send', {}, { channel: 'Geral', title: 'a', message: 'b' }))
        .statusCode,
    ).toBe(401);
  });
});

// An injected request resolves when its response ends, which an event stream does not do by
// itself, so these tests open real connections. Port 0 lets the system pick a free one.
describe('the open connection', () => {
  let base: string;
  beforeAll(async () => {
    await platform.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(platform.app.server.address() as AddressInfo).port}`;
  });

  /** Reads events from the device's connection until `count` arrived. */
  async function receive(token: string, count: number, lastEventId?: number) {
    const controller = new AbortController();
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // Sent only when asked for, as a client does when it resumes; without it the connection counts
    // as a first one.
    if (lastEventId !== undefined) headers['last-event-id'] = String(lastEventId);
    const response = await fetch(`${base}/push-service/events`, { headers, signal: controller.signal });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    const events: { id: number; data: Record<string, string> }[] = [];
    let buffer = '';
    // May return fewer events than asked for if the server ends the stream, and more if one chunk
    // brings several.
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      // The piece after the last blank line is not a finished event, so it is left out: text
      // holding two finished events splits into three pieces, the last one empty.
      for (const block of buffer.split('\n\n').slice(0, -1)) {
        // Blocks without a data line, such as the opening "retry:", carry no event and are passed
        // over.
        const data = block.split('\n').find((line) => line.startsWith('data: '));
        if (data) events.push(JSON.parse(data.slice(6)));
      }
      buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2);
    }
    // The server would otherwise keep the stream open, and it would count towards the bounds on
    // connections.
    controller.abort();
    return events;
  }

  it('queues for a device that is offline, delivers when it comes back, and stops after an ack', async () => {
    const token = await newToken();
    await inject('GET', subscribeUrl('subscribe', token, 'gaid:offline', 'Promoções'));
    // No connection is open at this point, so the event read next can only come from the queue.
    const sent = await send({ channel: 'Promoções' }, 'Sorteio', 'Hoje às 18h');
    const [event] = await receive(token, 1);
    expect(event.data).toEqual({
      PUSH_TITLE: 'Sorteio',
      PUSH_MESSAGE: 'Hoje às 18h',
      PUSH_ID: String(sent.id),
    });
    // The event's id names the delivery to this one device; PUSH_ID names the notification, which
    // all its devices share. The ack takes the first.
    await fetch(`${base}/push-service/deliveries/${event.id}/ack`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await deliveriesOf(sent.id)).toEqual([expect.objectContaining({ status: 'entregue' })]);
    // Nothing more waits: a later send is the first event of the next connection.
    const later = await send({ channel: 'Promoções' }, 'Segundo', 'Aviso');
    // Had the ack not counted, "Sorteio" would still be waiting and come first here.
    const [next] = await receive(token, 1);
    expect(next.data.PUSH_ID).toBe(String(later.id));
  });

  it('lets a queued notification expire after a day', async () => {
    const token = await newToken();
    await inject('GET', subscribeUrl('subscribe', token, 'gaid:late', 'Geral'));
    const old = await send({ channel: 'Geral' }, 'Velha', 'Expira');
    // One millisecond past the lifetime. The clock is not set back, so the tests after this one
    // run a day later.
    clock += QUEUE_LIFETIME_MS + 1;
    const fresh = await send({ channel: 'Geral' }, 'Nova', 'Chega');
    const [event] = await receive(token, 1);
    // The older notification would have come first, so its absence shows that expired deliveries
    // are not sent.
    expect(event.data.PUSH_ID).toBe(String(fresh.id));
    // Looks for one expired entry among several, since the send also went to other devices
    // registered for "Geral".
    expect(await deliveriesOf(old.id)).toContainEqual(expect.objectContaining({ status: 'expirada' }));
  });

  it(`keeps at most ${STREAMS_PER_TOKEN} connections of one token open, closing the oldest`, async () => {
    const token = await newToken();
    await inject('GET', subscribeUrl('subscribe', token, 'gaid:many', 'Promoções'));
    // Waits for the first chunk before returning, so each stream is known to be running before the
    // next one opens. Without that, "the oldest" would not be certain.
    const open = async () => {
      const controller = new AbortController();
      const response = await fetch(`${base}/push-service/events`, {
        headers: { authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
      expect((await reader.read()).value).toContain('retry:');
      return { reader, controller };
    };
    const streams = [];
    // The loop includes its end, so it opens one stream more than the bound, which forces the
    // first one out.
    for (let i = 0; i <= STREAMS_PER_TOKEN; i++) streams.push(await open());
    // The first one was ended by the server.
    expect((await streams[0].reader.read()).done).toBe(true);
    const sent = await send({ channel: 'Promoções' }, 'Vários', 'Aparelhos');
    // One send reaches each stream still open, not just the newest.
    for (const { reader, controller } of streams.slice(1)) {
      const { value } = await reader.read();
      expect(value).toContain(`"PUSH_ID":"${sent.id}"`);
      controller.abort();
    }
    // Ends the registration so that later sends to this channel queue nothing for this token.
    await inject('GET', subscribeUrl('unsubscribe', token, 'gaid:many', 'Promoções'));
  });

  it('answers an address’s event streams past its bound with 429, whatever tokens they carry', async () => {
    const bound = platform.ctx.settings.limits.eventStreamsPerClient;
    const streams: ClientRequest[] = [];
    const openFrom = (localAddress: string, token: string) =>
      new Promise<number>((resolve, reject) => {
        // Node's own request is used because fetch has no option for the local address. It
        // resolves on the response's headers and leaves the stream open, which is what fills the
        // bound.
        const request = get(
          `${base}/push-service/events`,
          { localAddress, headers: { authorization: `Bearer ${token}` } },
          (response) => resolve(response.statusCode ?? 0),
        );
        request.on('error', reject);
        streams.push(request);
      });
    const statuses = [];
    // A new token for each stream keeps the bound per token out of play; what they share is the
    // address.
    for (let i = 0; i <= bound; i++) statuses.push(await openFrom('127.0.41.1', await newToken()));
    // With a bound of 3 this expects 200, 200, 200, 429.
    expect(statuses).toEqual([...Array(bound).fill(200), 429]);
    // Another address is not held to the first one's bound.
    expect(await openFrom('127.0.41.2', await newToken())).toBe(200);
    // Open sockets would otherwise hold up closing the platform after the tests.
    for (const stream of streams) stream.destroy();
  });

  it('a refreshed token keeps its topics, its channel registrations and the device they belong to', async () => {
    const old = await newToken();
    const device = 'gaid:refresh';
    for (const channel of ['Notícias', 'Promoções'])
      expect((await inject('GET', subscribeUrl('subscribe', old, device, channel))).statusCode).toBe(200);
    expect(
      (await inject('PUT', '/push-service/topics/noticias', { authorization: `Bearer ${old}` })).statusCode,
    ).toBe(204);
    const refreshed = await inject('POST', '/push-service/tokens/refresh', {
      authorization: `Bearer ${old}`,
    });
    const token = refreshed.json<{ token: string }>().token;

    const ids = [];
    // Only the old token was registered and joined to the topic, so these three sends reach the
    // new one only if the refresh carried both over.
    for (const target of [{ channel: 'Notícias' }, { channel: 'Promoções' }, { topic: 'noticias' }])
      ids.push(String((await send(target)).id));
    // Nothing is acknowledged in between, so all three wait, and they must arrive in the order
    // they were sent.
    expect((await receive(token, 3)).map((event) => event.data.PUSH_ID)).toEqual(ids);
    // No channel is named, so the list holds other tests' devices too and has to be filtered by
    // this one.
    const registered = await inject('GET', '/operator/push/subscribers', operator);
    const all = registered.json<{ subscribers: { channel: string; device_id: string }[] }>().subscribers;
    expect(all.filter((s) => s.device_id === device).map((s) => s.channel)).toEqual([
      'Notícias',
      'Promoções',
    ]);
    // The new token is the same device's: it registers "geral" again, and nobody else can use it.
    expect((await inject('GET', subscribeUrl('subscribe', token, device, 'geral'))).statusCode).toBe(200);
    expect((await inject('GET', subscribeUrl('subscribe', token, 'gaid:other', 'geral'))).statusCode).toBe(
      403,
    );
    // The device is the right one here; the old token is refused because the refresh replaced it.
    expect((await inject('GET', subscribeUrl('subscribe', old, device, 'geral'))).statusCode).toBe(403);
    for (const channel of ['Notícias', 'Promoções', 'Geral'])
      await inject('GET', subscribeUrl('unsubscribe', token, device, channel));
  });

  it('refuses the connection of an unknown or refreshed token', async () => {
    // The token was valid when issued and has never been used to open a stream, so the refresh is
    // the only reason for the 401 below.
    const token = await newToken();
    const refreshed = await fetch(`${base}/push-service/tokens/refresh`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(refreshed.status).toBe(201);
    const events = await fetch(`${base}/push-service/events`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(events.status).toBe(401);
  });
});
