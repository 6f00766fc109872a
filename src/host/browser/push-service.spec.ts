/*
 * Runs `PushServiceClient` against a scripted `fetch` and checks both sides: what the app's
 * handlers receive and which requests the service sees. Tokens, event connections and
 * acknowledgements go through `ScriptedService`, which records each call and lets a test write to
 * or close the event streams. Time is faked, so two things move separately: `flush` lets promise
 * work run, and advancing the clock fires the retry timer. A test has to flush after it sends or
 * drops something, before it looks at the outcome.
 */
import { PushServiceClient, TokenStorage } from './push-service';
import { CapabilityMissing, PushDelivery } from '../ports';

const BASE = 'http://push.test/push-service';

/** A push service scripted in memory: tokens, and one event stream a connection. */
class ScriptedService {
  readonly calls: { method: string; url: string; auth?: string; lastEventId?: string }[] = [];
  /**
   * Issuing and refreshing take from this one list, so the number in a token tells how many were
   * handed out before it.
   */
  tokens = ['token-1', 'token-2', 'token-3'];
  /** Answer status of the next event connections (200 unless listed). */
  readonly eventStatus: number[] = [];
  /**
   * Holds connections until `drop`. The scripted `fetch` ignores the abort signal, so one the
   * client has aborted still counts in `open`.
   */
  private streams: ReadableStreamDefaultController<Uint8Array>[] = [];

  /**
   * An arrow property, because it is installed as the global `fetch` and called without its
   * object; a method would lose `this`.
   */
  fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const method = init.method ?? 'GET';
    this.calls.push({ method, url, auth: headers['authorization'], lastEventId: headers['last-event-id'] });
    if (url.endsWith('/tokens') || url.endsWith('/tokens/refresh'))
      return Response.json({ token: this.tokens.shift() }, { status: 201 });
    if (url.endsWith('/events')) {
      const status = this.eventStatus.shift() ?? 200;
      if (status !== 200) return new Response('{}', { status });
      // `start` runs while the stream is being constructed, so the connection can be written to as
      // soon as `fetch` has been called.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void this.streams.push(c) });
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    }
    // Acknowledgements end here. A 204 response may not have a body, hence null.
    return new Response(null, { status: 204 });
  };

  get open(): number {
    return this.streams.length;
  }

  /** Writes one event on the newest connection. */
  send(id: number, data: Record<string, string>, title = 'T', body = 'B'): void {
    // The blank line at the end completes the event; without it the parser would go on waiting for
    // more fields.
    const text = `id: ${id}\nevent: push\ndata: ${JSON.stringify({ id, notification: { title, body }, data })}\n\n`;
    this.streams[this.streams.length - 1].enqueue(new TextEncoder().encode(text));
  }

  /** Writes text as it is on the newest connection. */
  sendRaw(text: string): void {
    this.streams[this.streams.length - 1].enqueue(new TextEncoder().encode(text));
  }

  /** Ends every connection (the service went away). */
  drop(): void {
    // Empties the list before closing, so `open` is 0 at once and a reconnection starts a new
    // list.
    for (const stream of this.streams.splice(0)) stream.close();
  }
}

function memoryStorage(): TokenStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v) };
}

/**
 * Awaiting resolved promises runs queued callbacks without moving the fake clock, so no retry
 * fires by accident. Twenty turns is a fixed allowance: a longer chain of awaits in the client may
 * need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('PushServiceClient', () => {
  let service: ScriptedService;
  let background: boolean;
  let notices: { title?: string; open: () => void }[];
  let storage: ReturnType<typeof memoryStorage>;

  // Clients built in one test share `storage`, so a second client acts as the next run of the same
  // app.
  const client = (baseUrl = BASE) =>
    new PushServiceClient({
      baseUrl,
      storage,
      tokenKey: 'push-token',
      // Read at each message, so a test can change `background` after the client exists.
      inBackground: () => background,
      showNotice: (message, open) => notices.push({ title: message.notification?.title, open }),
    });

  beforeEach(() => {
    vi.useFakeTimers();
    service = new ScriptedService();
    vi.stubGlobal('fetch', service.fetch);
    background = false;
    notices = [];
    storage = memoryStorage();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('refuses a token where no push service is configured, asking nothing', async () => {
    await expect(client('').getToken()).rejects.toBeInstanceOf(CapabilityMissing);
    expect(service.calls).toEqual([]);
  });

  it('keeps its token across runs and opens one connection with it', async () => {
    const first = client();
    // Both calls start before a token exists, so the second must join the pending request; a
    // request of its own would return `token-2`.
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect([a, b]).toEqual(['token-1', 'token-1']);
    await flush();
    // Stopping forgets the token in memory but leaves the stored one, which the next client reads
    // in its constructor.
    first.stop();
    const second = client();
    expect(await second.getToken()).toBe('token-1');
    await flush();
    expect(service.calls.filter((c) => c.url.endsWith('/tokens'))).toHaveLength(1);
    expect(service.calls.filter((c) => c.url.endsWith('/events')).map((c) => c.auth)).toEqual([
      'Bearer token-1',
      'Bearer token-1',
    ]);
  });

  it('passes a message on once, acknowledged, even when it arrives twice', async () => {
    const push = client();
    const seen: PushDelivery[] = [];
    push.onNotification((d) => seen.push(d));
    await push.getToken();
    await flush();
    service.send(5, { PUSH_ID: '1' });
    service.send(5, { PUSH_ID: '1' });
    await flush();
    expect(seen).toEqual([{ PUSH_ID: '1', wasTapped: false }]);
    // Two acknowledgements for one delivery: the client acknowledges before it compares the id
    // with the last one seen, so a repeat is confirmed too.
    expect(service.calls.filter((c) => c.url.endsWith('/deliveries/5/ack'))).toHaveLength(2);
  });

  it('joins the data lines of one event with line breaks, as the event-stream format says', async () => {
    const push = client();
    const seen: PushDelivery[] = [];
    push.onNotification((d) => seen.push(d));
    await push.getToken();
    await flush();
    // One message over three data lines, in two chunks split inside a line, with CRLF endings.
    service.sendRaw('id: 8\r\nevent: push\r\ndata: {"id": 8,\r\ndata:  "notification": {"title": "T"');
    service.sendRaw(', "body": "B"},\r\ndata:  "data": {"PUSH_ID": "8"}}\r\n\r\n');
    // A number cut over two lines is "1", a line break, "0": no JSON, so no message (glued it would be 10).
    service.sendRaw('id: 9\nevent: push\ndata: {"id": 9, "data": {"PUSH_ID": "9"}, "n": 1\ndata: 0}\n\n');
    await flush();
    expect(seen).toEqual([{ PUSH_ID: '8', wasTapped: false }]);
    // Message 9 is missing here as well, since text that doesn't parse is discarded before the
    // acknowledgement.
    expect(service.calls.filter((c) => c.url.includes('/deliveries/')).map((c) => c.url)).toEqual([
      `${BASE}/deliveries/8/ack`,
    ]);
  });

  it('in the background shows the notice; its tap passes the message on as tapped', async () => {
    const push = client();
    await push.getToken();
    await flush();
    background = true;
    service.send(1, { PUSH_TITLE: 'Oi' }, 'Oi');
    await flush();
    // Nothing is handed over before the app names its handler, and nothing is lost either.
    const seen: PushDelivery[] = [];
    expect(notices.map((n) => n.title)).toEqual(['Oi']);
    // The tap comes before a handler exists, so the delivery waits in the client. `onNotification`
    // then hands it over synchronously, which is why no flush is needed before the check.
    notices[0].open();
    push.onNotification((d) => seen.push(d));
    expect(seen).toEqual([{ PUSH_TITLE: 'Oi', wasTapped: true }]);
  });

  it('opens the connection again after it drops, saying what it had, with a growing pause', async () => {
    const push = client();
    push.onNotification(() => undefined);
    await push.getToken();
    await flush();
    service.send(3, {});
    await flush();
    service.drop();
    // Still in time for the next connection, which can't start until the 1000 ms retry timer
    // fires.
    service.eventStatus.push(503);
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The 503 doubled the pause: the drop waited 1000 ms, this retry waits 2000 ms. At 1999 ms
    // nothing may be open, and one more millisecond opens it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(service.open).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(service.open).toBe(1);
    // The first connection has no id to send. Both later ones send 3, so the failed attempt didn't
    // lose the position.
    expect(service.calls.filter((c) => c.url.endsWith('/events')).map((c) => c.lastEventId)).toEqual([
      undefined,
      '3',
      '3',
    ]);
    push.stop();
  });

  it('reports a new token when the service refreshes it, or when it no longer knows the old one', async () => {
    const push = client();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    await push.getToken();
    await flush();
    expect(await push.refreshToken()).toBe('token-2');
    expect(storage.map.get('push-token')).toBe('token-2');
    await flush();
    // Closes the connection of `token-1` as well as that of `token-2`. The client schedules a
    // retry for its current connection alone, so one reconnection follows and it takes the 401.
    service.drop();
    service.eventStatus.push(401);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The first token is absent because an ordinary `getToken` doesn't count as a refresh;
    // `token-3` comes from the 401, without the app asking.
    expect(refreshed).toEqual(['token-2', 'token-3']);
    expect(await push.getToken()).toBe('token-3');
    push.stop();
  });
});
