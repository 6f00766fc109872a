/*
 * Checks the platform server as a whole with injected requests: the station record and its
 * pictures, malformed input, cross-origin reads and writes, the share page, and data that outlives
 * a restart. The cases share one server, built before them and closed after; the two that need
 * other settings or a restart build and close their own. Expected addresses are taken from the
 * server's context instead of being written out here.
 */
import type { LightMyRequestResponse } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOREIGN_ORIGIN, appOrigin } from '../plugins/stand-in-server';
import { build, type TestStandIn } from '../testing/build';
import { createPlatform } from './index';
import { VENTARA_KEY } from './stations';

/**
 * Read from the app's own configuration, so the tests fail if its key and the seeded station drift
 * apart. The path starts at the working directory, which must therefore be the folder holding
 * `public`.
 */
const appKey = (
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/data/config.json'), 'utf8')) as {
    appKey: string;
  }
).appKey;

let platform: TestStandIn;
let base: string;

beforeAll(async () => {
  platform = await build(createPlatform);
  base = platform.ctx.urls.platform;
});
afterAll(() => platform.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  platform.app.inject({ method: 'GET', url, headers });

/**
 * The content type is checked before parsing, so an answer of another type fails on that and not
 * on a parse error.
 */
function json(response: LightMyRequestResponse): Record<string, unknown> {
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json();
}

describe('GET_RADIO_JSON', () => {
  it('answers the seeded station for the app key of the configuration file', async () => {
    const response = await get(`/brokers/getRadioJson/${appKey}`);
    expect(response.statusCode).toBe(200);
    const record = json(response);
    expect(record).toMatchObject({
      key: appKey,
      name: 'Ventara FM',
      radios: [],
      custom_json_data: { producao: true, triton: false },
    });
    expect(record['xml_timeout']).toBeGreaterThan(0);
    for (const field of [
      'admob_banner_android',
      'admob_banner_ios',
      'admob_interstitial_android',
      'admob_interstitial_ios',
      'admob_rewarded_video_android',
      'admob_rewarded_video_ios',
    ]) {
      // The second argument names the field in the failure message, as the loop would otherwise
      // not tell which one failed.
      expect(typeof record[field], field).toBe('string');
    }
    const networks = record['social_networks'] as { name: string; link: string }[];
    // Without this check, an empty list would let the loop below pass with nothing compared.
    expect(networks.length).toBeGreaterThan(0);
    for (const network of networks)
      expect(network).toEqual({ name: expect.any(String), link: expect.any(String) });
  });

  it('serves the record images itself', async () => {
    const record = json(await get(`/brokers/getRadioJson/${appKey}`));
    for (const field of ['image_logo_url', 'image_top_url']) {
      const url = record[field] as string;
      expect(url.startsWith(`${base}/images/`), field).toBe(true);
      // Injected requests take a path, so the server's address is cut off: what is left begins
      // with "/images/".
      const image = await get(url.slice(base.length));
      expect(image.statusCode, url).toBe(200);
      expect(image.headers['content-type']).toMatch(/^image\//);
      expect(image.rawPayload.byteLength).toBeGreaterThan(0);
      // Kept a day: the house ads show the same pictures at every rotation.
      expect(image.headers['cache-control']).toBe('public, max-age=86400');
    }
  });

  it('answers an unknown key with a 404 JSON error', async () => {
    const response = await get('/brokers/getRadioJson/ffffffffffffffffffffffffffffffff');
    expect(response.statusCode).toBe(404);
    expect(json(response)).toEqual({ code: '404', message: 'Emissora não encontrada.' });
  });
});

describe('malformed requests', () => {
  // The status tells how far a request gets. A bad key is a 400 from validation, before any
  // lookup, and an unknown path a 404. The last two rows POST to a path with only a GET service,
  // yet end in 413 and 400 instead of 404, because the body is read and refused first.
  it.each([
    ['a key with quotes', `/brokers/getRadioJson/${encodeURIComponent("x' OR '1'='1")}`, {}, 400],
    ['a key that is too long', `/brokers/getRadioJson/${'a'.repeat(65)}`, {}, 400],
    ['a broken escape', '/brokers/getRadioJson/%E0%A4%A', {}, 400],
    ['an empty key', '/brokers/getRadioJson/', {}, 400],
    ['an unknown broker', '/brokers/nothingHere/abc', {}, 404],
    ['a POST to a GET service', `/brokers/getRadioJson/${appKey}`, { method: 'POST', payload: 'a=1' }, 404],
    [
      'a body over the limit',
      '/brokers/getRadioJson/x',
      {
        method: 'POST',
        payload: 'a='.padEnd(200_000, 'x'),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      413,
    ],
    [
      'broken JSON',
      '/brokers/getRadioJson/x',
      { method: 'POST', payload: '{"a":', headers: { 'content-type': 'application/json' } },
      400,
    ],
  ] as [string, string, { method?: 'POST'; payload?: string; headers?: Record<string, string> }, number][])(
    '%s gets a 4xx with a JSON message',
    async (_case, url, init, status) => {
      // The row's settings are spread last, so its method replaces the default GET.
      const response = await platform.app.inject({ method: 'GET', url, ...init });
      expect(response.statusCode).toBe(status);
      // Even errors raised while reading the address or the body must come as JSON.
      const body = json(response);
      expect(typeof body['message']).toBe('string');
      expect(body['message']).not.toBe('');
    },
  );

  it('keeps answering after them', async () => {
    // Uses the same server that took the malformed requests, to show none of them left it stuck.
    expect((await get(`/brokers/getRadioJson/${appKey}`)).statusCode).toBe(200);
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['allows the app on a loopback address', 'http://localhost:8100', true],
    ['allows the app on 127.0.0.1', 'http://127.0.0.1:4200', true],
    ['allows a listener-id host name', 'http://lsid-stream.localhost:8104', true],
    ['refuses another web site', 'http://radio-pirata.example', false],
    ['refuses a look-alike of localhost', 'http://localhost.example', false],
    ['refuses an opaque origin', 'null', false],
  ])('%s', async (_case, origin, allowed) => {
    // A refused origin still gets a 200 with the record. What differs is the missing allow-origin
    // header, without which a browser does not let the page read the answer.
    const response = await get(`/brokers/getRadioJson/${appKey}`, { origin });
    expect(response.statusCode).toBe(200);
    // An allowed origin comes back exactly as sent, port included, and not as a wildcard.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  // Browsers ask ahead for PUT and DELETE, and also for a GET or POST that carries an
  // Authorization header, so the methods are tried with that header.
  it.each([
    ['PUT', '/push-service/topics/noticias'],
    ['DELETE', '/push-service/topics/noticias'],
    ['POST', '/push-service/deliveries/1/ack'],
    ['GET', '/push-service/events'],
  ])('the pre-check of a %s the server answers allows it', async (method, url) => {
    const response = await platform.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.statusCode).toBe(204);
    // Split into entries so that a whole method name has to match.
    expect(String(response.headers['access-control-allow-methods']).split(',')).toContain(method);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });

  it('lets the app host answer from a non-loopback address it was given', () => {
    // A copy of the context with only the app's address replaced; the shared server keeps its own.
    const ctx = { ...platform.ctx, urls: { ...platform.ctx.urls, app: 'http://192.168.0.20:8100' } };
    // The first address equals the configured one. The second differs in its last digit and is
    // refused, so being on the same network is not enough.
    expect(appOrigin(ctx, 'http://192.168.0.20:8100')).toBe(true);
    expect(appOrigin(ctx, 'http://192.168.0.21:8100')).toBe(false);
  });
});

describe('writes from other sites’ pages', () => {
  const login = { email: 'x@exemplo.com.br', password: 'a'.repeat(32), app_key: VENTARA_KEY };
  // Only the login needs a body; the token request goes out without one.
  const write = (url: string, headers: Record<string, string>) =>
    platform.app.inject({ method: 'POST', url, headers, payload: url.includes('Login') ? login : undefined });

  it.each([
    ['a login', '/brokers/listenerLogin/'],
    ['a push token', '/push-service/tokens'],
  ])(
    'refuses %s sent from another site’s page, and takes it from the app’s or with no page',
    async (_case, url) => {
      const foreign = await write(url, { origin: 'https://outro-site.example' });
      expect(foreign.statusCode).toBe(403);
      expect(foreign.json()).toEqual({ code: '403', message: FOREIGN_ORIGIN });
      // Browsers send the text "null" for an opaque origin, such as a sandboxed frame. It counts
      // as foreign, not as absent.
      expect((await write(url, { origin: 'null' })).statusCode).toBe(403);
      // No Origin header at all, as from a client that is not a browser page, is accepted like the
      // app's own origin. Any 2xx will do, since the two routes need not share a status.
      for (const headers of [{}, { origin: 'http://localhost:8100' }] as Record<string, string>[])
        expect((await write(url, headers)).statusCode).toBeLessThan(300);
    },
  );

  it('takes the writes of a page whose origin is listed, and still answers other sites’ reads', async () => {
    // The list of origins is a setting read from the context, so this case needs a server of its
    // own.
    const listed = await build((ctx) => createPlatform(ctx), {
      settings: { appOrigins: ['capacitor://localhost'] },
    });
    const token = (origin: string) =>
      listed.app.inject({ method: 'POST', url: '/push-service/tokens', headers: { origin } });
    expect((await token('capacitor://localhost')).statusCode).toBe(201);
    expect((await token('capacitor://outro')).statusCode).toBe(403);
    await listed.close();
    // Asked of the shared server, where this origin is not listed; with no method given, the
    // request is a GET.
    const read = await platform.app.inject({
      url: `/brokers/getRadioJson/${VENTARA_KEY}`,
      headers: { origin: 'https://outro-site.example' },
    });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('share links', () => {
  // The path segment itself is a script element, encoded for the address. The station's name shows
  // that a real page came back, and the last check also fails if the page ever gets a script tag
  // of its own.
  it('answers a page that carries no markup from the address', async () => {
    const response = await get(`/share/${encodeURIComponent('<script>alert(1)</script>')}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('Ventara FM');
    expect(response.body).not.toContain('<script');
  });
});

describe('stored data', () => {
  it('keeps a changed station record across restarts instead of seeding over it', async () => {
    // Both servers of this case open this folder, which is what makes the second one a restart of
    // the first.
    const dataDir = mkdtempSync(join(tmpdir(), 'ventara-restart-'));
    try {
      const first = await build(createPlatform, { settings: { dataDir } });
      // `json_set` changes just the name inside the stored record and leaves its other fields
      // alone.
      first.ctx.db
        .prepare('UPDATE stations SET record = json_set(record, ?, ?) WHERE key = ?')
        .run('$.name', 'Ventara FM Teste', appKey);
      await first.close();
      // Building again runs the start-up seeding over a database that already holds the stations.
      const second = await build(createPlatform, { settings: { dataDir } });
      try {
        const response = await second.app.inject({ method: 'GET', url: `/brokers/getRadioJson/${appKey}` });
        expect(json(response)['name']).toBe('Ventara FM Teste');
        // Ventara FM and its twin with the audio ads, each seeded once.
        expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM stations').get()).toEqual({ n: 2 });
      } finally {
        // Closed in the inner block, so the database is released before the outer one removes its
        // folder, even when a check fails.
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
