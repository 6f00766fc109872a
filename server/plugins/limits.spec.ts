import Fastify from 'fastify';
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
import { BUSY, HASHES_BUSY, HashQueue } from './hash-queue';
import { TOO_MANY_WRITES, WRITE_LIMITS, writeLimits } from './write-limit';

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Sockets first: a server waits for its open connections when it closes.
  for (const close of closers.splice(0).reverse()) await close();
});

let platform: TestStandIn | undefined;
let site: TestStandIn | undefined;
let vast: TestStandIn | undefined;
afterEach(async () => {
  await platform?.close();
  await site?.close();
  await vast?.close();
  platform = site = vast = undefined;
});

/** A stand-in server listening on a free port, with the given bounds. */
async function listening(limits: Partial<ServerLimits>): Promise<number> {
  const settings = testSettings({ limits: { ...limitsFromEnv(), ...limits } });
  const ctx = {
    db: undefined as never,
    settings,
    urls: blankUrls(),
  };
  const app = await createStandInServer(ctx);
  app.post('/eco', async (request) => ({ size: JSON.stringify(request.body).length }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  closers.push(() => app.close());
  return (app.server.address() as AddressInfo).port;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
    closers.push(async () => socket.destroy());
  });
}

/** Resolves with the ms until the server ends the connection, and what it sent. */
function whenClosed(socket: Socket): Promise<{ ms: number; sent: string }> {
  const started = Date.now();
  let sent = '';
  socket.on('data', (chunk) => (sent += chunk.toString()));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.on('close', () => resolve({ ms: Date.now() - started, sent })));
}

describe('time-outs', () => {
  it.each([
    [
      'a body that trickles in',
      'POST /eco HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a',
    ],
    ['headers that never end', 'POST /eco HTTP/1.1\r\nHost: x\r\nX-Lento: '],
  ])('cuts off %s', async (_case, start) => {
    const port = await listening({ requestTimeoutMs: 600, headersTimeoutMs: 400 });
    const socket = await open(port);
    const closed = whenClosed(socket);
    socket.write(start);
    // A byte now and then does not keep it open.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    try {
      const { ms, sent } = await closed;
      expect(ms).toBeLessThan(3000);
      expect(sent === '' || sent.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a kept-alive connection left idle', async () => {
    const port = await listening({ keepAliveTimeoutMs: 300 });
    const socket = await open(port);
    const closed = whenClosed(socket);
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
    const held = await Promise.all([open(port), open(port), open(port)]);
    const refused = await open(port);
    expect((await whenClosed(refused)).sent).toBe('');
    held[0].destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await fetch(`http://127.0.0.1:${port}/eco`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"ok":1}',
    });
    expect(answer.status).toBe(200);
  });
});

describe('per-client write limits', () => {
  it('answers 429 with Retry-After and a JSON message past the limit, per client and route, until the window ends', async () => {
    const clock = { now: 0 };
    const app = Fastify();
    await app.register(writeLimits, { scale: 0.1, now: () => clock.now });
    app.post('/a', { config: { writeLimit: 'form' } }, async () => ({ ok: true }));
    app.post('/b', { config: { writeLimit: 'form' } }, async () => ({ ok: true }));
    app.post('/free', async () => ({ ok: true }));
    closers.push(() => app.close());
    const post = (url: string, ip = '10.0.0.1') => app.inject({ method: 'POST', url, remoteAddress: ip });
    const limit = Math.round(WRITE_LIMITS.form.limit * 0.1);

    for (let i = 0; i < limit; i++) expect((await post('/a')).statusCode).toBe(200);
    const refused = await post('/a');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe(String(WRITE_LIMITS.form.windowMs / 1000));
    expect(refused.json()).toEqual({ code: '429', message: TOO_MANY_WRITES });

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
    const queue = new HashQueue(1, 1);
    const releases: (() => void)[] = [];
    const order: string[] = [];
    const work = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        releases.push(() => resolve(name));
      });
    const first = queue.run(work('um'));
    const second = queue.run(work('dois'));
    expect(await queue.run(work('três'))).toBe(BUSY);
    await Promise.resolve();
    expect(order).toEqual(['um']);
    releases[0]();
    expect(await first).toBe('um');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['um', 'dois']);
    releases[1]();
    expect(await second).toBe('dois');
  });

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
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers['retry-after']).toBe('1');
    expect(busy[0].json()).toEqual({ code: '503', message: HASHES_BUSY });
    expect(answers.some((answer) => answer.statusCode === 200)).toBe(true);
  });
});
