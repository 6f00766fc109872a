/*
 * Tests two broker routes on one shared platform: the one that hands out a station's stream
 * address and the one that stores minute records of listening. The audience tests post
 * form-encoded JSON lists and compare the row count before and after, since rows from earlier
 * tests stay in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';

let platform: TestStandIn;
beforeAll(async () => {
  // The stream address is pinned here so that the port and host checked below are known.
  platform = await build(createPlatform, { urls: { stream: 'http://localhost:8104' } });
});
afterAll(() => platform.close());

/**
 * `over` is spread last, so a case can replace a field or add an unknown one while the rest of the
 * record stays valid.
 */
const record = (over: Record<string, unknown> = {}) => ({
  app_key: VENTARA_KEY,
  uuid: 'app:2f1c0e9a-5b7d-4c3e-9a1f-0e2d4c6b8a01',
  device: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36',
  os: 'android',
  os_version: '14',
  app_version: '1.0.0',
  date: '2024-01-05 14:07:00',
  ...over,
});

/**
 * `URLSearchParams` does the escaping; raw JSON in a form body would be cut or altered at
 * characters such as `&`, `+` and `%`.
 */
function postAudience(data: string) {
  return platform.app.inject({
    method: 'POST',
    url: '/brokers/audience/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ data }).toString(),
  });
}

const count = () => (platform.ctx.db.prepare('SELECT COUNT(*) AS n FROM audience').get() as { n: number }).n;

describe('GET_STREAM_ADDRESS', () => {
  it("answers the station's stream address, its host carrying the listener-id marker", async () => {
    const answer = await platform.app.inject(`/brokers/getStreamAddressJson/${VENTARA_KEY}`);
    const { url } = answer.json() as { url: string };
    const address = new URL(url);
    // The marker becomes a subdomain in front of the configured host, while the port stays as
    // configured.
    expect(address.hostname).toBe(`${platform.ctx.settings.lsidHostMarker}.localhost`);
    expect(address.port).toBe('8104');
    expect(address.pathname).toBe('/live.mp3');
  });

  it.each([
    ['an Icecast of its own, with the marker', 'https://lsid-stream.radio.example/ventara.mp3'],
    ['a server without the marker, with a query', 'http://stream.example:8000/live?type=.mp3'],
  ])("hands out a station's own address unchanged: %s", async (_name, own) => {
    // The address is a setting given when the platform is built, so each case needs a platform of
    // its own; `finally` closes it even when the expectation fails.
    const station = await build(createPlatform, { settings: { stationStreamUrl: own } });
    try {
      const answer = await station.app.inject(`/brokers/getStreamAddressJson/${VENTARA_KEY}`);
      expect(answer.json()).toEqual({ url: own });
    } finally {
      await station.close();
    }
  });

  // A well-formed key that matches no station gives 404, whereas a key of the wrong shape is
  // stopped earlier with 400.
  it.each([
    ['an unknown station', '0'.repeat(32), 404],
    ['a malformed key', 'a;b', 400],
  ])('refuses %s with a JSON error', async (_name, key, status) => {
    const answer = await platform.app.inject(`/brokers/getStreamAddressJson/${encodeURIComponent(key)}`);
    expect(answer.statusCode).toBe(status);
    expect((answer.json() as { message: string }).message).toBeTruthy();
  });
});

describe('AUDIENCE', () => {
  it('stores every record of a list, and accepts an empty list', async () => {
    const before = count();
    const answer = await postAudience(
      JSON.stringify([record(), record({ date: '2024-01-05 14:08:00', os: 'ios' })]),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ code: 200, message: 'Audiência registrada.', received: 2 });
    expect(count()).toBe(before + 2);
    // `[]` passes the schema, which only asks for a leading bracket, and then yields no records,
    // so the answer is 200 and no row is added.
    expect((await postAudience('[]')).statusCode).toBe(200);
    expect(count()).toBe(before + 2);
  });

  // The first two cases fail the schema, since `data` must start with `[`. The others are lists
  // and get as far as the check of each record. `uuid: undefined` makes a missing field because
  // `JSON.stringify` drops undefined properties.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an object instead of a list', JSON.stringify(record())],
    ['a record that is a text', JSON.stringify(['x'])],
    ['a missing field', JSON.stringify([{ ...record(), uuid: undefined }])],
    ['a field that is not text', JSON.stringify([record({ os_version: 14 })])],
    ['an unknown field', JSON.stringify([record({ extra: 'x' })])],
    ['an unknown os', JSON.stringify([record({ os: 'windows' })])],
    ['a version that is not a number', JSON.stringify([record({ os_version: '14.2' })])],
    ['a date with seconds', JSON.stringify([record({ date: '2024-01-05 14:07:33' })])],
    ['a date that does not exist', JSON.stringify([record({ date: '2024-02-30 10:00:00' })])],
    ['SQL in a field', JSON.stringify([record({ uuid: "x'); DROP TABLE audience;--" })])],
  ])('refuses %s with a 400 JSON error and stores nothing', async (_name, data) => {
    const before = count();
    const answer = await postAudience(data);
    expect(answer.statusCode).toBe(400);
    expect((answer.json() as { message: string }).message).toBeTruthy();
    // The records are checked before the first insert, so a refusal leaves the count unchanged.
    expect(count()).toBe(before);
  });

  it('refuses a body without data, and a record of an unknown station', async () => {
    const empty = await platform.app.inject({
      method: 'POST',
      url: '/brokers/audience/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'other=1',
    });
    expect(empty.statusCode).toBe(400);
    // The key has the right shape, so the record passes the field checks and the refusal comes
    // from the station lookup, as 404 and not 400.
    const unknown = await postAudience(JSON.stringify([record({ app_key: 'f'.repeat(32) })]));
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ code: '404', message: 'Emissora não encontrada.' });
  });

  it('takes a long list from a phone that was offline for days', async () => {
    // Three days of minutes make 4320 records, under the limit of 20,000 but enough to cross the
    // check and insert chunks. Index 1505 is day 2 with 65 minutes left over, which gives
    // 2024-01-02 01:05:00.
    const list = Array.from({ length: 3 * 24 * 60 }, (_, i) =>
      record({
        date: `2024-01-0${1 + Math.floor(i / 1440)} ${String(Math.floor((i % 1440) / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      }),
    );
    const answer = await postAudience(JSON.stringify(list));
    expect(answer.statusCode).toBe(200);
    expect((answer.json() as { received: number }).received).toBe(list.length);
  });
});
