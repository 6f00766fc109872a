import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { limitsFromEnv, testSettings, type ServerLimits } from '../core/settings';
import { blankUrls } from '../core/context';
import { createStandInServer } from './stand-in-server';
import { createStationSite } from '../station-site';
import { createPlatform } from '../platform';
import { createVast } from '../vast';
import { build, type TestStandIn } from '../testing/build';
import { connectionBound, descriptorLimit, noRoom } from './connections';
import { BUSY, HASHES_BUSY, HashQueue, clientShare } from './hash-queue';
import { TOO_MANY_WRITES, WRITE_LIMITS, writeLimits } from './write-limit';

/**
 * What a test opened, in the order it opened it; the hook below runs the list backwards and
 * empties it, so nothing is closed a second time after the next test.
 */
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Sockets first: a server waits for its open connections when it closes.
  for (const close of closers.splice(0).reverse()) await close();
});

let platform: TestStandIn | undefined;
let site: TestStandIn | undefined;
let vast: TestStandIn | undefined;
// Most tests build none of these, hence the optional calls; clearing them keeps a later test from
// closing the same server again.
afterEach(async () => {
  await platform?.close();
  await site?.close();
  await vast?.close();
  platform = site = vast = undefined;
});

/** A stand-in server listening on a free port, with the given bounds. */
async function listening(limits: Partial<ServerLimits>): Promise<number> {
  // A test names only the limits it is about; the others come from the environment's settings.
  const settings = testSettings({ limits: { ...limitsFromEnv(), ...limits } });
  const ctx = {
    db: undefined as never,
    settings,
    urls: blankUrls(),
  };
  const app = await createStandInServer(ctx);
  // Reads the whole body before answering, so a body that is still arriving keeps the request
  // open.
  app.post('/eco', async (request) => ({ size: JSON.stringify(request.body).length }));
  // Port 0 lets the system choose a free port, which can be read only after `listen` has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  closers.push(() => app.close());
  return (app.server.address() as AddressInfo).port;
}

/**
 * Connects from the given loopback address. The server counts connections by remote address, so
 * one machine can play several clients here.
 */
function openFrom(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.on('error', reject);
    closers.push(async () => socket.destroy());
  });
}

/**
 * Resolves once the TCP connection is made, which happens even when the server then closes it at
 * once. A refused connection therefore shows up through `whenClosed`, not as a rejection here.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // Once the promise is settled the `reject` does nothing, but the listener must stay: a reset
    // on a socket without an error listener would be thrown.
    socket.on('error', reject);
    closers.push(async () => socket.destroy());
  });
}

/** Resolves with the ms until the server ends the connection, and what it sent. */
function whenClosed(socket: Socket): Promise<{ ms: number; sent: string }> {
  const started = Date.now();
  let sent = '';
  // Reading the data also matters for the close: a socket with unread data does not reach its end.
  socket.on('data', (chunk) => (sent += chunk.toString()));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.on('close', () => resolve({ ms: Date.now() - started, sent })));
}

describe('time-outs', () => {
  // The first case promises 100 body bytes and sends 3. At one byte each 100 ms the other 97 would
  // take almost ten seconds, so an end within three seconds comes from the server. The second case
  // never sends the blank line that ends the headers.
  it.each([
    [
      'a body that trickles in',
      'POST /eco HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a',
    ],
    ['headers that never end', 'POST /eco HTTP/1.1\r\nHost: x\r\nX-Lento: '],
  ])('cuts off %s', async (_case, start) => {
    // A tenth of the shorter time-out would be 40 ms, which `timeoutOptions` raises to 100 ms, so
    // the cut may come about that much after the time-out.
    const port = await listening({ requestTimeoutMs: 600, headersTimeoutMs: 400 });
    const socket = await open(port);
    // Listening starts before the first byte is written, so neither the answer nor the close can
    // be missed.
    const closed = whenClosed(socket);
    socket.write(start);
    // A byte now and then does not keep it open.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    try {
      const { ms, sent } = await closed;
      expect(ms).toBeLessThan(3000);
      // The server may answer 408 before it closes or just drop the connection; both count as cut
      // off.
      expect(sent === '' || sent.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      // Also when an expectation fails, or the timer would go on after the test.
      clearInterval(drip);
    }
  });

  it('closes a kept-alive connection left idle', async () => {
    const port = await listening({ keepAliveTimeoutMs: 300 });
    const socket = await open(port);
    const closed = whenClosed(socket);
    // A complete request with a two-byte body: once it is answered, the connection is merely idle
    // and the keep-alive time-out applies.
    socket.write(
      'POST /eco HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
    );
    const { ms, sent } = await closed;
    expect(sent).toMatch(/^HTTP\/1.1 200/);
    expect(ms).toBeLessThan(2000);
  });
});

describe('connections per client', () => {
  it('closes a client’s connection past its bound at once, and takes one again when one closes', async () => {
    const port = await listening({ connectionsPerClient: 3 });
    // These three send nothing. The bound counts open connections, whether or not a request was
    // made on them.
    const held = await Promise.all([open(port), open(port), open(port)]);
    const refused = await open(port);
    // Nothing sent means the connection was closed as it arrived, without an HTTP answer.
    expect((await whenClosed(refused)).sent).toBe('');
    held[0].destroy();
    // The place is free only when the server has seen the close, a moment after the client's
    // `destroy`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await fetch(`http://127.0.0.1:${port}/eco`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"ok":1}',
    });
    expect(answer.status).toBe(200);
  });
});

describe('connections per process', () => {
  /** A server holding at most four connections, with a route that answers only when told. */
  async function bounded() {
    const settings = testSettings({ limits: { ...limitsFromEnv(), connectionsPerProcess: 4 } });
    const app = await createStandInServer({ db: undefined as never, settings, urls: blankUrls() });
    const held: (() => void)[] = [];
    // Leaves the request in flight until the test calls its entry in `held`; the length of `held`
    // also tells how many requests have arrived.
    app.get('/hold', () => new Promise((resolve) => held.push(() => resolve({ ok: true }))));
    app.get('/now', async () => ({ ok: true }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    closers.push(() => app.close());
    return { port: (app.server.address() as AddressInfo).port, held };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  const get = (socket: Socket, path: string) => socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  // Call it before writing the request, so that the first chunk of the answer cannot slip past.
  const answered = (socket: Socket) =>
    new Promise<string>((resolve) => socket.once('data', (chunk) => resolve(chunk.toString())));

  it('closes the connection idle longest to make room for a new one', async () => {
    const { port } = await bounded();
    const sockets = [];
    // Opened one after another, so the server's idle line has a known order: 0, 1, 2, 3.
    for (let i = 0; i < 4; i++) sockets.push(await open(port));
    const closed = sockets.map(() => false);
    sockets.forEach((socket, i) => socket.on('close', () => (closed[i] = true)));
    // The first one asks something: it is now the one idle the shortest.
    const first = answered(sockets[0]);
    get(sockets[0], '/now');
    expect(await first).toMatch(/^HTTP\/1.1 200/);
    // The client can have the answer before the server has put the socket back in the idle line.
    await settle();
    const fresh = await open(port);
    const answer = answered(fresh);
    get(fresh, '/now');
    expect(await answer).toMatch(/^HTTP\/1.1 200/);
    await settle();
    expect(closed).toEqual([false, true, false, false]);
  });

  it('never closes a busy connection: a new one is refused until one is free again', async () => {
    const { port, held } = await bounded();
    const busy = [];
    for (let i = 0; i < 4; i++) {
      const socket = await open(port);
      get(socket, '/hold');
      busy.push(socket);
    }
    // Each request must have reached the server first: a connection whose request is still on its
    // way counts as idle and would be closed for the newcomer.
    await settle();
    expect(held).toHaveLength(4);
    const refused = await open(port);
    expect((await whenClosed(refused)).sent).toBe('');
    expect(busy.every((socket) => !socket.destroyed)).toBe(true);
    const done = answered(busy[0]);
    // With its answer sent, the first connection is idle again and can give way to the next one.
    held[0]();
    expect(await done).toMatch(/^HTTP\/1.1 200/);
    await settle();
    const next = await open(port);
    const answer = answered(next);
    get(next, '/now');
    expect(await answer).toMatch(/^HTTP\/1.1 200/);
    // Lets the remaining requests finish, so that none is pending when the server closes.
    for (const release of held.slice(1)) release();
  });

  it('keeps streams to their share of the bound, so an ordinary request always finds room', async () => {
    // Ten connections give streams a share of eight: floor(10 × 0.8).
    const settings = testSettings({ limits: { ...limitsFromEnv(), connectionsPerProcess: 10 } });
    const app = await createStandInServer({ db: undefined as never, settings, urls: blankUrls() });
    app.get('/stream', async (request, reply) => {
      // Room is asked for before the reply is hijacked, since a refusal still needs Fastify's
      // ordinary answer.
      const refused = app.longLived.take(request, 3);
      if (refused) return noRoom(reply, refused);
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/event-stream' });
      // Node holds the headers back until something is written; without this byte `answered` would
      // wait for good.
      reply.raw.write('\n');
    });
    app.get('/now', async () => ({ ok: true }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    closers.push(() => app.close());
    const port = (app.server.address() as AddressInfo).port;
    const stream = async (from: string) => {
      const socket = await openFrom(port, from);
      const answer = answered(socket);
      get(socket, '/stream');
      // The status is the second word of the first line: "HTTP/1.1 200 OK" gives 200.
      return { socket, status: Number((await answer).split(' ')[1]) };
    };
    const first = [];
    for (let i = 0; i < 4; i++) first.push(await stream('127.0.40.1'));
    // The route allows three streams per client, so the fourth from this address gets the client's
    // refusal, 429.
    expect(first.map((s) => s.status)).toEqual([200, 200, 200, 429]);
    const others = [];
    for (const from of ['127.0.40.2', '127.0.40.2', '127.0.40.2', '127.0.40.3', '127.0.40.3', '127.0.40.4'])
      others.push((await stream(from)).status);
    // Eight of ten connections are streams: the next is refused, an ordinary request is not.
    expect(others).toEqual([200, 200, 200, 200, 200, 503]);
    // Should both refused connections still be open, the ten places are taken; neither has a
    // request in flight, so the one idle longest is closed to let this one in.
    const plain = await openFrom(port, '127.0.40.5');
    const answer = answered(plain);
    get(plain, '/now');
    expect(await answer).toMatch(/^HTTP\/1.1 200/);
    // Closing one stream brings the count from eight to seven, so the next stream is taken.
    first[0].socket.destroy();
    await settle();
    expect((await stream('127.0.40.5')).status).toBe(200);
  });

  // With 20000 descriptors the bound is 20000 − 128 − 1000 = 18872. An unlimited count is taken as
  // 1048576, which gives 996019.2, rounded down. A setting above zero is used as it stands,
  // whatever the descriptor limit.
  it.each([
    [
      'the descriptor limit of this machine',
      'Max open files            20000                20000                files',
      0,
      18872,
    ],
    [
      'an unlimited one',
      'Max open files            unlimited            unlimited            files',
      0,
      996_019,
    ],
    ['an unreadable one (the usual 1024)', '', 0, 844],
    [
      'a bound set by hand',
      'Max open files            20000                20000                files',
      50,
      50,
    ],
  ])('keeps a headroom below %s', (_case, limits, setting, bound) => {
    expect(connectionBound(setting, descriptorLimit(limits))).toBe(bound);
  });

  it('stays below this process’s own limit', () => {
    // Zero asks for a computed bound. The headroom is 128 and a twentieth of the limit, so the
    // difference exceeds 100 wherever the limit is above 116, where the minimum of 16 no longer
    // gets in the way.
    expect(connectionBound(0)).toBeLessThan(descriptorLimit() - 100);
  });
});

describe('per-client write limits', () => {
  it('answers 429 with Retry-After and a JSON message past the limit, per client and route, until the window ends', async () => {
    // An object, so that the limiter's `now` sees each change the test makes to it.
    const clock = { now: 0 };
    const app = Fastify();
    await app.register(writeLimits, { scale: 0.1, now: () => clock.now });
    app.post('/a', { config: { writeLimit: 'form' } }, async () => ({ ok: true }));
    app.post('/b', { config: { writeLimit: 'form' } }, async () => ({ ok: true }));
    app.post('/free', async () => ({ ok: true }));
    closers.push(() => app.close());
    const post = (url: string, ip = '10.0.0.1') => app.inject({ method: 'POST', url, remoteAddress: ip });
    // Follows the same scale as the registration above, so a changed limit does not need a changed
    // test.
    const limit = Math.round(WRITE_LIMITS.form.limit * 0.1);

    for (let i = 0; i < limit; i++) expect((await post('/a')).statusCode).toBe(200);
    const refused = await post('/a');
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first request, so the whole window is still to wait.
    expect(refused.headers['retry-after']).toBe(String(WRITE_LIMITS.form.windowMs / 1000));
    expect(refused.json()).toEqual({ code: '429', message: TOO_MANY_WRITES });

    // Another address, and then another route with the same kind of limit, each start from a count
    // of their own; a route without `writeLimit` is not counted at all.
    expect((await post('/a', '10.0.0.2')).statusCode).toBe(200);
    expect((await post('/b')).statusCode).toBe(200);
    for (let i = 0; i < 50; i++) expect((await post('/free')).statusCode).toBe(200);
    clock.now += WRITE_LIMITS.form.windowMs;
    expect((await post('/a')).statusCode).toBe(200);
  });

  it('holds on every route that stores something', async () => {
    // A twentieth of each limit, so a few requests reach it; bodies need not even be valid.
    const settings = { limits: { ...limitsFromEnv(), writeLimitScale: 0.05 } };
    const server = await build((ctx) => createPlatform(ctx), { settings });
    const station = await build((ctx) => createStationSite(ctx), { settings });
    const ads = await build((ctx) => createVast(ctx), { settings });
    // Assigned before anything is expected, so the hook closes the servers even when a route
    // fails.
    [platform, site, vast] = [server, station, ads];
    const routes = [
      [server, 'POST', '/brokers/computeMusicVote/'],
      [server, 'POST', '/brokers/audience/'],
      [server, 'POST', '/brokers/addListener/'],
      [server, 'POST', '/brokers/listenerLoginRecoverPass/'],
      [server, 'POST', '/brokers/listenerChangeRecoveredPassword/'],
      [station, 'POST', `/api/pedidos?token=${station.ctx.settings.stationSiteToken}`],
      [station, 'POST', `/api/anuncie?token=${station.ctx.settings.stationSiteToken}`],
      [station, 'PUT', '/operator/no-ar'],
      [server, 'POST', '/brokers/promoEnroll/'],
      [server, 'POST', '/brokers/newRequestSong/'],
      [server, 'GET', '/brokers/subscribe/token/key/device/Geral'],
      [server, 'GET', '/brokers/pingBack/key/device/mobile/1/token'],
      [server, 'POST', '/push-service/tokens'],
      [ads, 'GET', '/ondemand/track/1/start'],
    ] as const;
    for (const [server, method, url] of routes) {
      const statuses: number[] = [];
      // Eight requests must be enough to reach the scaled-down limit. At least one must get
      // another status first, or a route that answered 429 to everything would pass.
      for (let i = 0; i < 8; i++) {
        const answer = await server.app.inject({ method, url, remoteAddress: '10.3.0.1', payload: {} });
        statuses.push(answer.statusCode);
      }
      expect(statuses.at(-1), `${method} ${url}`).toBe(429);
      expect(statuses.filter((status) => status !== 429).length, `${method} ${url}`).toBeGreaterThan(0);
    }
  });
});

describe('the hash queue', () => {
  it('runs a bounded number at once, queues a few more, and answers BUSY past them', async () => {
    // One running and one waiting. A quarter of one place rounds down to none, so an anonymous
    // waiter may take it.
    const queue = new HashQueue(1, 1);
    const releases: (() => void)[] = [];
    const order: string[] = [];
    // `order` records when a piece of work starts, and `releases` lets the test decide when it
    // ends.
    const work = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        releases.push(() => resolve(name));
      });
    const first = queue.run('10.0.0.1', work('um'));
    const second = queue.run('10.0.0.1', work('dois'));
    // The only waiter belongs to the same client, which has not asked more than itself, so nobody
    // is pushed out and the third is refused.
    expect(await queue.run('10.0.0.1', work('três'))).toBe(BUSY);
    await Promise.resolve();
    expect(order).toEqual(['um']);
    releases[0]();
    expect(await first).toBe('um');
    // The freed slot is handed on through promise callbacks; a timer turn lets them run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['um', 'dois']);
    releases[1]();
    expect(await second).toBe('dois');
  });

  it('gives a client that asks once its turn before a client that fills the queue', async () => {
    const queue = new HashQueue(1, 3);
    const order: string[] = [];
    const releases: (() => void)[] = [];
    const work = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        releases.push(() => resolve(name));
      });
    // `run` takes its slot or its place in the queue before its first pause, so a1 is running and
    // the other three are waiting when the newcomer asks.
    const flood = ['a1', 'a2', 'a3', 'a4'].map((name) => queue.run('10.9.0.1', work(name)));
    // The queue is full; the newcomer, who asked less, pushes out the flood's newest.
    const once = queue.run('10.9.0.2', work('b1'));
    // The flood's client has asked four times and the newcomer once, so the flood loses a4, its
    // newest waiter.
    expect(await flood[3]).toBe(BUSY);
    // A third client pushes out the flood's newest again, not the newcomer's.
    const third = queue.run('10.9.0.3', work('c1'));
    expect(await flood[2]).toBe(BUSY);
    for (let i = 0; i < 4; i++) {
      // `releases[i]` exists only once that work has started, so each round waits for the slot to
      // be passed on.
      await new Promise((resolve) => setTimeout(resolve, 0));
      releases[i]();
    }
    expect(await Promise.all([flood[0], flood[1], once, third])).toEqual(['a1', 'a2', 'b1', 'c1']);
    // Served first: the clients that asked once, before the flood's second.
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2']);
  });

  // The last case fills the gap with five zero groups, 2001:db8:0:0:0:0:0:1, and keeps the first
  // four.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another host of the same /64', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['a short IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
  ])('shares the queue by %s', (_case, address, share) => {
    expect(clientShare(address)).toBe(share);
  });

  it('lets a trusted waiter ahead of anonymous ones, pushing out the newest when the queue is full', async () => {
    // A quarter of four is one place kept back, which leaves three for anonymous waiters beside
    // the one that runs.
    const queue = new HashQueue(1, 4);
    const order: string[] = [];
    const releases: (() => void)[] = [];
    const work = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        releases.push(() => resolve(name));
      });
    // Fresh addresses, each asking once: three fill the anonymous part, the fourth is refused.
    const flood = [1, 2, 3, 4, 5].map((i) => queue.run(`10.8.0.${i}`, work(`f${i}`)));
    // All five clients asked once, and a tie pushes nobody out.
    expect(await flood[4]).toBe(BUSY);
    const owner = queue.run('10.8.1.1', work('dono'), true);
    // The whole queue is taken now: the next trusted one pushes out the newest anonymous waiter.
    const second = queue.run('10.8.1.2', work('dono2'), true);
    // Among equal counts `pushOut` picks the client that came last, here the fourth.
    expect(await flood[3]).toBe(BUSY);
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      releases[i]();
    }
    const done = await Promise.all([flood[0], owner, second, flood[1], flood[2]]);
    expect(done).toEqual(['f1', 'dono', 'dono2', 'f2', 'f3']);
    expect(order).toEqual(done);
  });

  // Each address function gets the loop's number and its attempt. The first maps loops 0, 1 and 2
  // to one address. The second numbers the attempts and splits the number into bytes: loop 2 on
  // its attempt 1 is 302, which gives 10.6.1.46.
  it.each([
    ['100 addresses keep three logins in flight each', (i: number) => `10.6.0.${Math.floor(i / 3)}`, 300],
    // Each attempt from a new address, as a flood spread over many machines.
    [
      'every attempt comes from a new address',
      (_i: number, n: number, at = n * 300 + _i) => `10.${6 + (at >> 16)}.${(at >> 8) & 255}.${at & 255}`,
      300,
    ],
  ])(
    'lets the owner’s correct login through while %s, from a fresh address and a known one',
    async (_case, address, inFlight) => {
      const server = await build((ctx) => createPlatform(ctx));
      platform = server;
      const post = (payload: Record<string, string>, ip: string, url = '/brokers/listenerLogin/') =>
        server.app.inject({ method: 'POST', url, remoteAddress: ip, payload });
      const key = '5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e';
      // The login carries the MD5 digest of the password, 32 hex characters; the flood's made-up
      // passwords have the same form.
      const digest = createHash('md5').update('segredo1').digest('hex');
      const signed = await post(
        {
          app_key: key,
          first_name: 'Ana',
          last_name: 'Souza',
          password: digest,
          email: 'ana@exemplo.com.br',
        },
        '10.5.0.1',
        '/brokers/addListener/',
      );
      expect(signed.json().code).toBe('200');
      // Each loop looks at this before its next attempt, so clearing it ends them all after the
      // answer they are waiting for.
      let flooding = true;
      const statuses: Record<number, number> = {};
      // Starts the loops together; each waits for its answer before asking again, so at most
      // `inFlight` requests are open at once. The address in the e-mail changes with every
      // attempt, so failures do not gather on one account.
      const flood = Array.from({ length: inFlight }, async (_, i) => {
        for (let n = 0; flooding; n++) {
          const answer = await post(
            { app_key: key, email: `f${i}-${n}@exemplo.com.br`, password: 'a'.repeat(32) },
            address(i, n),
          );
          statuses[answer.statusCode] = (statuses[answer.statusCode] ?? 0) + 1;
          // Gives the event loop a turn, so the flood cannot hold back the timers and the owner's
          // logins in this same process.
          await new Promise((resolve) => setImmediate(resolve));
        }
      });
      // Time for the flood to fill the queue before the owner comes.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const logins = [];
      // Three addresses the owner has not used before, then the first of them twice more, when it
      // already has a successful login behind it.
      for (const ip of ['10.7.0.1', '10.7.0.2', '10.7.0.3', '10.7.0.1', '10.7.0.1'])
        logins.push(
          (await post({ app_key: key, email: 'ana@exemplo.com.br', password: digest }, ip)).statusCode,
        );
      flooding = false;
      await Promise.all(flood);
      // Without a refusal the queue was never full, and the owner's logins would prove nothing.
      expect(statuses[503]).toBeGreaterThan(0);
      expect(logins).toEqual([200, 200, 200, 200, 200]);
    },
    60_000,
  );

  // With one slot and no waiting places, a login that finds the slot taken is refused at once:
  // there is no waiter to push out.
  it('answers a login past a full queue with 503 and Retry-After', async () => {
    const server = await build((ctx) => createPlatform(ctx), {
      settings: { limits: { ...limitsFromEnv(), concurrentHashes: 1, queuedHashes: 0 } },
    });
    platform = server;
    const attempt = (i: number) =>
      server.app.inject({
        method: 'POST',
        url: '/brokers/listenerLogin/',
        remoteAddress: `10.4.0.${i}`,
        payload: {
          email: `x${i}@exemplo.com.br`,
          password: 'a'.repeat(32),
          app_key: '5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e',
        },
      });
    const answers = await Promise.all([0, 1, 2, 3].map(attempt));
    const busy = answers.filter((answer) => answer.statusCode === 503);
    // The exact number depends on how the four overlap, since one that arrives after the slot is
    // free again still gets its turn.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers['retry-after']).toBe('1');
    expect(busy[0].json()).toEqual({ code: '503', message: HASHES_BUSY });
    expect(answers.some((answer) => answer.statusCode === 200)).toBe(true);
  });
});
