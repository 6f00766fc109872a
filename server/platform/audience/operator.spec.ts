/*
 * Checks the audience figures route from stored rows to JSON answer: `store` writes straight into
 * the `audience` table, `ask` calls the route in process, and the figures are compared with ones
 * worked out by hand. One platform serves the whole file, so the table is emptied before each case
 * to keep the totals exact. Refusals come first, then windows and counting, and last the moment
 * used when none is given.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';
import { currentBucket } from './operator';

const TOKEN = 'token-da-audiencia';
/**
 * Only tags rows that must stay out of the default station's sums; they are inserted directly, so
 * the key is not checked against the known stations.
 */
const OTHER_KEY = 'a1d0e7c4b9f2486e9c3d5b7a2f1e0d9c';
let platform: TestStandIn;

beforeAll(async () => {
  platform = await build((ctx) => createPlatform(ctx), { settings: { operatorToken: TOKEN } });
});
afterAll(() => platform.close());
beforeEach(() => platform.ctx.db.exec('DELETE FROM audience'));

/** Stored as the audience broker stores them. */
function store(records: { uuid: string; date: string; key?: string }[]): void {
  const insert = platform.ctx.db.prepare(
    `INSERT INTO audience (app_key, uuid, device, os, os_version, app_version, date, received_at)
     VALUES (?, ?, 'Pixel 7', 'android', '14', '1.6.8', ?, '2026-01-01T00:00:00Z')`,
  );
  for (const r of records) insert.run(r.key ?? VENTARA_KEY, r.uuid, r.date);
}

/**
 * An empty token sends no authorization header at all, which is a different case from sending a
 * wrong one.
 */
async function ask(query: string, token = TOKEN) {
  const answer = await platform.app.inject({
    url: `/operator/audiencia?${query}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: answer.statusCode, body: answer.json() };
}

describe('GET /operator/audiencia', () => {
  it.each([
    ['no token', ''],
    ['a wrong token', 'outro-token'],
  ])('refuses %s with 401', async (_case, token) => {
    expect((await ask('por=hora', token)).status).toBe(401);
  });

  // Two layers refuse these. The query schema stops a missing or unknown `por` and an `ate` of the
  // wrong shape or length. A day such as 2026-02-30, hour 24, or a moment written for the other
  // view fits the pattern, so it is refused only when `audienceSummary` returns null.
  it.each([
    ['no view', ''],
    ['an unknown view', 'por=semana'],
    ['an hour for the day view', 'por=dia&ate=2026-03-09 07'],
    ['a day for the hour view', 'por=hora&ate=2026-03-09'],
    ['a day that does not exist', 'por=dia&ate=2026-02-30'],
    ['an hour that does not exist', 'por=hora&ate=2026-03-09 24'],
    ['a text too long', `por=dia&ate=${'2'.repeat(40)}`],
    ['a control character in the moment', 'por=hora&ate=2026-03-09%0007'],
  ])('refuses %s with 400', async (_case, query) => {
    expect((await ask(query)).status).toBe(400);
  });

  // The malformed key is expected to give the same 404 as the unknown one, not the 400 of a bad
  // `por` or `ate`.
  it.each([
    ['an unknown station', `app_key=${'0'.repeat(32)}`],
    ['a malformed station key', 'app_key=x'],
  ])('answers %s as the other station routes do', async (_case, key) => {
    expect((await ask(`por=dia&${key}`)).status).toBe(404);
  });

  const A = 'device-a';
  const B = 'device-b';
  // Figures are pairs of minutes and devices. Devices in `total` are distinct over the whole
  // window, so they need not equal the sum of the buckets: in the first case the hours hold 2, 0
  // and 1 devices but the total is 2, while minutes do add up, 3 + 0 + 1 = 4. The window includes
  // the bucket asked for: 30 days up to 2026-03-01 go back 29 days, to 2026-01-31.
  it.each([
    {
      name: 'minutes and devices per hour, zero where nobody listened',
      query: 'por=hora&ate=2026-03-09 07',
      records: [
        { uuid: A, date: '2026-03-09 07:05:00' },
        { uuid: A, date: '2026-03-09 07:06:00' },
        { uuid: B, date: '2026-03-09 07:06:00' },
        { uuid: B, date: '2026-03-09 05:59:00' },
      ],
      buckets: { '2026-03-09 07': [3, 2], '2026-03-09 06': [0, 0], '2026-03-09 05': [1, 1] },
      total: [4, 2],
    },
    {
      name: 'the same minute of one device sent twice counts once',
      query: 'por=hora&ate=2026-03-09 07',
      records: [
        { uuid: A, date: '2026-03-09 07:05:00' },
        { uuid: A, date: '2026-03-09 07:05:00' },
      ],
      buckets: { '2026-03-09 07': [1, 1] },
      total: [1, 1],
    },
    {
      name: 'the window is the 24 hours up to the one asked, across midnight',
      query: 'por=hora&ate=2026-03-10 00',
      records: [
        { uuid: A, date: '2026-03-09 01:00:00' }, // first hour of the window
        { uuid: A, date: '2026-03-09 00:59:00' }, // one minute before it
        { uuid: B, date: '2026-03-10 00:59:00' }, // last minute of the window
        { uuid: B, date: '2026-03-10 01:00:00' }, // one minute after it
      ],
      buckets: { '2026-03-09 01': [1, 1], '2026-03-10 00': [1, 1] },
      total: [2, 2],
    },
    {
      name: 'days over the 30 up to the one asked, across a month',
      query: 'por=dia&ate=2026-03-01',
      records: [
        { uuid: A, date: '2026-01-30 23:59:00' }, // before the window
        { uuid: A, date: '2026-01-31 00:00:00' }, // its first day
        { uuid: B, date: '2026-02-28 12:00:00' },
        { uuid: A, date: '2026-03-01 08:00:00' },
        { uuid: A, date: '2026-03-02 08:00:00' }, // after it
      ],
      buckets: { '2026-01-31': [1, 1], '2026-02-28': [1, 1], '2026-03-01': [1, 1], '2026-02-15': [0, 0] },
      total: [3, 2],
    },
    {
      name: "another station's records are not summed",
      query: 'por=dia&ate=2026-03-01',
      records: [
        { uuid: A, date: '2026-03-01 08:00:00' },
        { uuid: B, date: '2026-03-01 08:00:00', key: OTHER_KEY },
      ],
      buckets: { '2026-03-01': [1, 1] },
      total: [1, 1],
    },
  ])('$name', async ({ query, records, buckets, total }) => {
    store(records);
    const { status, body } = await ask(query);
    expect(status).toBe(200);
    const view = query.includes('hora') ? 24 : 30;
    expect(body.buckets).toHaveLength(view);
    // The buckets run from oldest to newest, so the last one must be the moment asked for.
    expect(body.buckets.at(-1).start).toBe(new URLSearchParams(query).get('ate'));
    // Indexed by start because a case names only the few buckets it cares about.
    const byStart = Object.fromEntries(
      (body.buckets as { start: string; minutes: number; devices: number }[]).map((b) => [
        b.start,
        [b.minutes, b.devices],
      ]),
    );
    // The second argument of `expect` names the failing bucket in the report.
    for (const [start, figures] of Object.entries(buckets)) expect(byStart[start], start).toEqual(figures);
    expect([body.minutes, body.devices]).toEqual(total);
    // Sums only: nothing of a record (its device id) reaches the answer.
    expect(JSON.stringify(body)).not.toContain(A);
  });

  it("defaults to the station's current hour and day", async () => {
    // The station's clock is three hours behind UTC here, so 02:00 UTC on 10 March is still 23:00
    // on the 9th, and the day view must answer the 9th.
    const now = Date.UTC(2026, 2, 9, 10, 30); // 07:30 in São Paulo
    expect(currentBucket('hour', now)).toBe('2026-03-09 07');
    expect(currentBucket('day', Date.UTC(2026, 2, 10, 2, 0))).toBe('2026-03-09');
    const { body } = await ask('por=hora');
    expect(body.ate).toBe(currentBucket('hour'));
  });
});
