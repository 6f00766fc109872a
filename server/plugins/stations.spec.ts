/*
 * Sends station keys to a small server in the path, the query and the body, and checks how each is
 * answered. A key that breaks the schema gets 400, a well-formed key that `exists` denies gets
 * 404, and the known key reaches the handler. The server is built once and shared, since the tests
 * leave nothing behind in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer } from './stand-in-server';
import { build, type TestStandIn } from '../testing/build';
import { UNKNOWN_STATION, stationKey, stationKeyParams, stations } from './stations';

const KNOWN = 'ventara_fm-1';

let server: TestStandIn;

beforeAll(async () => {
  server = await build(async (ctx) => {
    const app = await createStandInServer(ctx);
    // Must come before the routes below: they call `routes.requireStation` while they are being
    // defined, so the decorator has to exist by then.
    await app.register(stations, { exists: (key) => key === KNOWN });
    await app.register(async (routes) => {
      const ok = async () => ({ ok: true });
      routes.get(
        '/path/:key',
        { schema: { params: stationKeyParams }, preHandler: routes.requireStation('params', 'key') },
        ok,
      );
      routes.get(
        '/query',
        {
          schema: { querystring: { type: 'object', required: ['key'], properties: { key: stationKey } } },
          preHandler: routes.requireStation('query', 'key'),
        },
        ok,
      );
      routes.post(
        '/body',
        {
          schema: { body: { type: 'object', required: ['app_key'], properties: { app_key: stationKey } } },
          preHandler: routes.requireStation('body', 'app_key'),
        },
        ok,
      );
    });
    return app;
  });
});
afterAll(() => server.close());

const ask = (where: 'path' | 'query' | 'body', key: string) =>
  server.app.inject(
    where === 'path'
      ? { url: `/path/${encodeURIComponent(key)}` }
      : where === 'query'
        ? { url: `/query?key=${encodeURIComponent(key)}` }
        : { method: 'POST', url: '/body', payload: { app_key: key } },
  );

describe.each(['path', 'query', 'body'] as const)('a station key in the %s', (where) => {
  it('lets a known station through', async () => {
    const answer = await ask(where, KNOWN);
    expect(answer.statusCode).toBe(200);
  });

  it('answers an unknown station with the one 404 reply', async () => {
    // 32 letters fit the pattern's limit of 64, so validation lets this key pass and the 404 comes
    // from the pre-handler.
    const answer = await ask(where, 'f'.repeat(32));
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: '404', message: UNKNOWN_STATION });
  });

  it.each([
    ['a quote', "x' OR '1'='1"],
    ['a semicolon', 'a;b'],
    ['65 characters', 'a'.repeat(65)],
  ])('refuses a key with %s before looking it up', async (_case, key) => {
    const answer = await ask(where, key);
    // 400 rather than 404 shows the order: validation runs before the pre-handler, so `exists` was
    // not asked about this key.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: '400', message: expect.any(String) });
  });
});
