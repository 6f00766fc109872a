/*
 * Tests the operator's audience routes end to end: records are written with the real writer, then
 * read back over HTTP as buckets, as a division by system and version, and as CSV. One platform
 * and its database serve every test, and the tables are emptied before each, so a test sees only
 * what it stored itself. The expected figures rest on two rules: a minute of a device counts once,
 * and a device counts once in whatever span is summed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';
import { audienceWriter } from './records';
import { BAD_FROM, TOO_LONG, currentBucket } from './summary';

const TOKEN = 'token-da-audiencia';
const OTHER_KEY = 'a1d0e7c4b9f2486e9c3d5b7a2f1e0d9c';
let platform: TestStandIn;

beforeAll(async () => {
  platform = await build((ctx) => createPlatform(ctx), { settings: { operatorToken: TOKEN } });
});
afterAll(() => platform.close());
// The sums are kept in tables of their own beside the records, so all five are emptied together;
// rows left in one would add an earlier test's minutes to the next.
beforeEach(() =>
  platform.ctx.db.exec(
    'DELETE FROM audience; DELETE FROM audience_device_hours; DELETE FROM audience_device_days; DELETE FROM audience_hours; DELETE FROM audience_days',
  ),
);

/** Stored as the audience broker stores them, sums and all. */
function store(records: { uuid: string; date: string; key?: string; os?: string; version?: string }[]): void {
  // A record falls in the bucket of its own `date`; the fixed moment passed last does not move it.
  // Fields left out get a default, so a case names only what it is about.
  audienceWriter(platform.ctx.db).write(
    records.map((r) => ({
      app_key: r.key ?? VENTARA_KEY,
      uuid: r.uuid,
      device: 'Pixel 7',
      os: r.os ?? 'android',
      os_version: '14',
      app_version: r.version ?? '1.6.8',
      date: r.date,
    })),
    '2026-01-01T00:00:00Z',
  );
}

/**
 * The query goes into the URL as written, so a case has to encode special characters itself, as
 * the one with `%00` does.
 */
async function ask(query: string, token = TOKEN, path = 'audiencia') {
  // An empty token sends no authorization header at all, which is how the "no token" case differs
  // from a wrong one.
  const answer = await platform.app.inject({
    url: `/operator/${path}?${query}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: answer.statusCode, body: answer.json() };
}

describe('GET /operator/audiencia', () => {
  it.each([
    ['no token', ''],
    ['a wrong token', 'outro-token'],
  ])('refuses %s with 401', async (_case, token) => {
    // The query is a valid one, so only the token can be the reason for the refusal.
    expect((await ask('por=hora', token)).status).toBe(401);
  });

  // All of these carry the right token. Some have the right shape but name no real moment:
  // February has no 30th, and hours end at 23. In the last one `%00` stands where the blank
  // between day and hour belongs.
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

  // The key of 32 zeros is well formed but belongs to no station. A malformed key gets the same
  // 404, not the 400 of a bad window.
  it.each([
    ['an unknown station', `app_key=${'0'.repeat(32)}`],
    ['a malformed station key', 'app_key=x'],
  ])('answers %s as the other station routes do', async (_case, key) => {
    expect((await ask(`por=dia&${key}`)).status).toBe(404);
  });

  const A = 'device-a';
  const B = 'device-b';
  // Figures are pairs of minutes and devices. The total's devices are counted over the whole
  // window, not added up from the buckets: in the first case hour 07 has 3 minutes of 2 devices
  // and hour 05 has 1 minute of 1, which makes 4 minutes but still 2 devices, since B is in both.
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
    // Without `de` the window has a fixed length that includes the moment asked. 24 hours up to
    // 2026-03-10 00 begin at 2026-03-09 01; 30 days up to 2026-03-01 are one of January, 28 of
    // February and one of March, so they begin on 2026-01-31.
    const view = query.includes('hora') ? 24 : 30;
    expect(body.buckets).toHaveLength(view);
    expect(body.buckets.at(-1).start).toBe(new URLSearchParams(query).get('ate'));
    // Keyed by start, so that a case lists only the buckets it cares about; the length check above
    // covers the rest.
    const byStart = Object.fromEntries(
      (body.buckets as { start: string; minutes: number; devices: number }[]).map((b) => [
        b.start,
        [b.minutes, b.devices],
      ]),
    );
    // The second argument of `expect` names the bucket when a comparison fails.
    for (const [start, figures] of Object.entries(buckets)) expect(byStart[start], start).toEqual(figures);
    expect([body.minutes, body.devices]).toEqual(total);
    // Sums only: nothing of a record (its device id) reaches the answer.
    expect(JSON.stringify(body)).not.toContain(A);
  });

  it('a minute sent again in a later batch counts once; the same minute of another device counts', async () => {
    store([{ uuid: A, date: '2026-03-09 07:05:00' }]);
    // Of these three only the first repeats a minute already stored, so the day ends with 3
    // minutes: two of A and one of B.
    store([
      { uuid: A, date: '2026-03-09 07:05:00' },
      { uuid: A, date: '2026-03-09 07:06:00' },
      { uuid: B, date: '2026-03-09 07:05:00' },
    ]);
    const { body } = await ask('por=dia&ate=2026-03-09');
    expect([body.minutes, body.devices]).toEqual([3, 2]);
    expect(body.buckets.at(-1)).toEqual({ start: '2026-03-09', minutes: 3, devices: 2 });
    // All four records stay in the table, the repeated one too. Counting once is therefore a
    // matter of the sums, and a plain count of rows would give one minute too many.
    expect(platform.ctx.db.prepare('SELECT COUNT(*) FROM audience').pluck().get()).toBe(4);
  });

  // With `de` the window runs from there to `ate`, both included. In the second case the 4 minutes
  // are A's first hour, A and B at noon of a whole day between, and c's last minute, from 3
  // devices; the records one minute outside either end are left out.
  it.each([
    {
      name: 'hours across midnight: one device heard on both sides is one device',
      query: 'por=hora&de=2026-03-09 23&ate=2026-03-10 00',
      records: [
        { uuid: A, date: '2026-03-09 23:59:00' },
        { uuid: A, date: '2026-03-10 00:00:00' },
        { uuid: B, date: '2026-03-09 22:59:00' }, // an hour before
      ],
      starts: ['2026-03-09 23', '2026-03-10 00'],
      total: [2, 1],
    },
    {
      name: 'hours over whole days and the edges of two others',
      query: 'por=hora&de=2026-03-08 20&ate=2026-03-11 03',
      records: [
        { uuid: A, date: '2026-03-08 20:00:00' }, // the first hour
        { uuid: B, date: '2026-03-08 19:59:00' }, // a minute before
        { uuid: B, date: '2026-03-10 12:00:00' }, // a whole day inside
        { uuid: A, date: '2026-03-10 12:00:00' },
        { uuid: 'c', date: '2026-03-11 03:59:00' }, // the last minute
        { uuid: 'd', date: '2026-03-11 04:00:00' }, // a minute after
      ],
      total: [4, 3],
    },
    {
      name: 'days of a range, a device on two days counted once',
      query: 'por=dia&de=2026-02-27&ate=2026-03-02',
      records: [
        { uuid: A, date: '2026-02-27 00:00:00' },
        { uuid: A, date: '2026-03-02 23:59:00' },
        { uuid: B, date: '2026-02-26 23:59:00' },
        { uuid: B, date: '2026-03-03 00:00:00' },
      ],
      starts: ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
      total: [2, 1],
    },
  ])('a range: $name', async ({ query, records, starts, total }) => {
    store(records);
    const { status, body } = await ask(query);
    expect(status).toBe(200);
    const asked = new URLSearchParams(query);
    expect([body.de, body.ate]).toEqual([asked.get('de'), asked.get('ate')]);
    // Days without a record still get a bucket: 2026-02-28 and 2026-03-01 are expected though
    // nobody listened then.
    if (starts) expect(body.buckets.map((b: { start: string }) => b.start)).toEqual(starts);
    expect([body.minutes, body.devices]).toEqual(total);
  });

  // The two long ranges are each one bucket over the limit, as both ends count: 31 × 24 + 1 = 745
  // hours, and 365 + 2 = 367 days.
  it.each([
    ['a start after the end', 'por=dia&de=2026-03-10&ate=2026-03-09', BAD_FROM],
    ['a start of the other view', 'por=hora&de=2026-03-09&ate=2026-03-10 00', BAD_FROM],
    ['more than 31 days by hour', 'por=hora&de=2026-01-01 00&ate=2026-02-01 00', TOO_LONG],
    ['more than 366 days by day', 'por=dia&de=2025-01-01&ate=2026-01-02', TOO_LONG],
  ])('refuses %s with 400 and says why', async (_case, query, message) => {
    // Compares the whole answer, so a start that does not fit and a range that is too long must
    // each give their own message.
    expect(await ask(query)).toEqual({ status: 400, body: { code: '400', message } });
  });

  // The other side of the same limits: 31 × 24 = 744 hours and 365 + 1 = 366 days are still
  // accepted.
  it('the longest ranges are answered', async () => {
    expect((await ask('por=hora&de=2026-01-01 00&ate=2026-01-31 23')).body.buckets).toHaveLength(744);
    expect((await ask('por=dia&de=2025-01-01&ate=2026-01-01')).body.buckets).toHaveLength(366);
  });
});

describe('GET /operator/audiencia/divisao', () => {
  const A = 'device-a';
  const B = 'device-b';

  // The first record of a minute decides its version: A's 07:01 stays with 1.6.8 when it comes
  // again as 1.6.7. So 1.6.8 has two minutes of A and one of B, and 1.6.7 has one of A. The
  // devices by version add up to 3 although only two listened.
  it('splits minutes and devices by os and app version; a device updated mid-hour counts in both', async () => {
    store([
      { uuid: A, date: '2026-03-09 07:00:00', version: '1.6.7' },
      { uuid: A, date: '2026-03-09 07:01:00', version: '1.6.8' },
      { uuid: A, date: '2026-03-09 07:01:00', version: '1.6.7' }, // the same minute again: not counted
      { uuid: A, date: '2026-03-09 07:02:00', version: '1.6.8' },
      { uuid: B, date: '2026-03-09 08:00:00', os: 'ios', version: '1.6.8' },
      { uuid: B, date: '2026-03-08 08:00:00', os: 'ios', version: '1.5.0' }, // before the window
    ]);
    const { status, body } = await ask('por=dia&de=2026-03-09&ate=2026-03-09', TOKEN, 'audiencia/divisao');
    expect(status).toBe(200);
    // `toEqual` also checks the order of the lists, so the value with more minutes must come
    // first. Version 1.5.0 must be absent, as its only record is from the day before.
    expect(body).toEqual({
      por: 'dia',
      de: '2026-03-09',
      ate: '2026-03-09',
      os: [
        { value: 'android', minutes: 3, devices: 1 },
        { value: 'ios', minutes: 1, devices: 1 },
      ],
      app_version: [
        { value: '1.6.8', minutes: 3, devices: 2 },
        { value: '1.6.7', minutes: 1, devices: 1 },
      ],
    });
  });

  it('takes the same window and token as the buckets', async () => {
    expect((await ask('por=dia', 'outro-token', 'audiencia/divisao')).status).toBe(401);
    expect((await ask('por=dia&de=2026-03-10&ate=2026-03-09', TOKEN, 'audiencia/divisao')).status).toBe(400);
  });
});

describe('GET /operator/audiencia.csv', () => {
  it('is the buckets as a semicolon CSV a spreadsheet opens, named after its window', async () => {
    store([
      { uuid: 'device-a', date: '2026-03-09 07:05:00' },
      { uuid: 'device-b', date: '2026-03-09 07:06:00' },
    ]);
    const answer = await platform.app.inject({
      url: '/operator/audiencia.csv?por=hora&de=2026-03-09 06&ate=2026-03-09 07',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The blank between day and hour becomes an "h" in the file name: "2026-03-09 06" turns into
    // "2026-03-09h06".
    expect(answer.headers['content-disposition']).toBe(
      'attachment; filename="audiencia-hora-2026-03-09h06-2026-03-09h07.csv"',
    );
    // Checked to the byte: a byte order mark first, a line for the hour without listeners, and
    // CRLF after each line, the last one included.
    expect(answer.body).toBe('\uFEFFhora;minutos;aparelhos\r\n2026-03-09 06;0;0\r\n2026-03-09 07;2;2\r\n');
    // The view is valid and the header is left out, so the download asks for the token just as the
    // JSON routes do.
    const refused = await platform.app.inject({ url: '/operator/audiencia.csv?por=dia' });
    expect(refused.statusCode).toBe(401);
  });
});

describe('the default window', () => {
  it("defaults to the station's current hour and day", async () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. The station's clock is three hours behind
    // UTC.
    const now = Date.UTC(2026, 2, 9, 10, 30); // 07:30 in São Paulo
    expect(currentBucket('hour', now)).toBe('2026-03-09 07');
    // 02:00 UTC on the 10th is 23:00 on the 9th at the station; a day taken from UTC would be one
    // too late.
    expect(currentBucket('day', Date.UTC(2026, 2, 10, 2, 0))).toBe('2026-03-09');
    const { body } = await ask('por=hora');
    // No moment is passed on either side here, so both take the real current hour.
    expect(body.ate).toBe(currentBucket('hour'));
  });
});
