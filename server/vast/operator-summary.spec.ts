/*
 * Checks the operator's ad reports by writing requests, hits and errors straight into the tables
 * and reading the sums back over HTTP with the operator's token. Writing the rows directly lets a
 * test choose the moment of a request, on which its station day depends. One server is shared by
 * all the tests, so the tables are emptied before each one; without that, the exact counts and row
 * lists would include the rows of earlier tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build';
import { createVast } from './index';
import { SPOT } from './inventory';

const TOKEN = 'token-dos-anuncios';
let server: TestStandIn;
beforeAll(async () => {
  server = await build(createVast, { settings: { operatorToken: TOKEN } });
});
afterAll(() => server.close());
// Hits and errors go before the requests they refer to, an order that also holds where foreign
// keys are enforced.
beforeEach(() =>
  server.ctx.db.exec('DELETE FROM vast_hits; DELETE FROM vast_errors; DELETE FROM vast_requests;'),
);

/** An ad request as the ad server keeps it, with the hits its player sent. */
function served(stid: string, hits: string[], filled = 1, at = new Date().toISOString()): void {
  const db = server.ctx.db;
  const id = db
    .prepare(
      `INSERT INTO vast_requests (stid, lsid, agent_os, filled, at) VALUES (?, 'app:1', 'android', ?, ?)`,
    )
    .run(stid, filled, at).lastInsertRowid;
  for (const hit of hits) {
    // Every impression is stored under the name '0', which is enough here: the report counts
    // impressions by kind and never looks at their name.
    const [kind, name] = hit === 'impression' ? ['impression', '0'] : ['tracking', hit];
    // The time 'x' is no date on purpose of nothing but the request's own time being read: the
    // reports place an ad by `vast_requests.at`.
    db.prepare(`INSERT INTO vast_hits (request_id, kind, name, at) VALUES (?, ?, ?, 'x')`).run(
      id,
      kind,
      name,
    );
  }
}

/**
 * An empty token sends no authorization header at all; the default only steps in when the argument
 * is left out.
 */
const summary = (token = TOKEN) =>
  server.app.inject({ url: '/operator/summary', headers: token ? { authorization: `Bearer ${token}` } : {} });

const ALL = ['impression', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

describe('GET /operator/summary', () => {
  it.each([
    ['no token', ''],
    ['a wrong token', 'outro'],
  ])('refuses %s', async (_case, token) => {
    expect((await summary(token)).statusCode).toBe(401);
  });

  // Each `want` names only the figures that matter to its case. In the first, two ads started and
  // one completed, so the rate is 1 / 2 = 0.5.
  it.each([
    {
      name: 'one ad heard to the end and one left at the midpoint',
      ads: [
        ['10541', ALL],
        ['10541', ['impression', 'start', 'firstQuartile', 'midpoint']],
      ],
      want: {
        stid: '10541',
        served: 2,
        impressions: 2,
        start: 2,
        midpoint: 2,
        thirdQuartile: 1,
        complete: 1,
        completionRate: 0.5,
      },
    },
    {
      name: 'a hit sent twice counts once, and both impressions of an ad count as one',
      ads: [['10540', [...ALL, 'complete', 'impression']]],
      want: { stid: '10540', served: 1, impressions: 1, start: 1, complete: 1, completionRate: 1 },
    },
    {
      name: 'an ad served but never started has no completion rate',
      ads: [['10541', []]],
      want: { stid: '10541', served: 1, impressions: 0, start: 0, complete: 0, completionRate: null },
    },
  ])('$name', async ({ ads, want }) => {
    for (const [stid, hits] of ads) served(stid as string, hits as string[]);
    // An empty answer (no ad) is not an ad served.
    served('999', [], 0);
    const answer = await summary();
    expect(answer.statusCode).toBe(200);
    const rows = answer.json().ads;
    // One row proves two things: the ads of one station are summed together, and station 999,
    // whose request has `filled` 0, is left out.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ad: SPOT.id, title: SPOT.title, ...want });
  });
});

const days = (query: string, path = '/operator/summary/dias') =>
  server.app.inject({ url: `${path}?${query}`, headers: { authorization: `Bearer ${TOKEN}` } });

describe('GET /operator/summary/dias', () => {
  it("counts per station day, São Paulo's midnight the boundary, within the range asked for", async () => {
    // 23:30 on the 3rd in São Paulo is already the 4th in UTC.
    served('10541', ALL, 1, '2027-01-04T02:30:00.000Z');
    // 03:00 UTC is midnight in São Paulo, the first moment of the 4th, so this one counts for the
    // 4th and the request above for the 3rd.
    served('10541', ['impression', 'start'], 1, '2027-01-04T03:00:00.000Z');
    served('10541', ALL, 1, '2027-01-04T12:00:00.000Z');
    served('10540', ['impression'], 1, '2027-01-04T12:00:00.000Z');
    // Two days past the end of the range asked for below, so it must not appear.
    served('10541', ALL, 1, '2027-01-06T12:00:00.000Z');
    served('999', [], 0, '2027-01-04T12:00:00.000Z');
    // The ad of station 10540 could not be played, and its player said so twice.
    const failed = server.ctx.db.prepare("SELECT id FROM vast_requests WHERE stid = '10540'").get() as {
      id: number;
    };
    // Two errors joined to the ad's one hit give two rows for the same request; the distinct
    // counts still make that 1 served, 1 impression and 1 error.
    for (let i = 0; i < 2; i++)
      server.ctx.db
        .prepare(
          "INSERT INTO vast_errors (request_id, code, at) VALUES (?, '405', '2027-01-04T12:00:01.000Z')",
        )
        .run(failed.id);
    const answer = await days('de=2027-01-03&ate=2027-01-04');
    expect(answer.statusCode).toBe(200);
    const { de, ate, dias } = answer.json();
    expect([de, ate]).toEqual(['2027-01-03', '2027-01-04']);
    // Ordered by day, then by station. On the 4th, station 10541 has two starts and one complete,
    // hence 0.5; station 10540 has no start, hence null.
    expect(dias).toEqual([
      expect.objectContaining({
        dia: '2027-01-03',
        stid: '10541',
        served: 1,
        complete: 1,
        completionRate: 1,
      }),
      expect.objectContaining({
        dia: '2027-01-04',
        stid: '10540',
        served: 1,
        impressions: 1,
        completionRate: null,
      }),
      expect.objectContaining({
        dia: '2027-01-04',
        stid: '10541',
        served: 2,
        start: 2,
        complete: 1,
        completionRate: 0.5,
      }),
    ]);

    const file = await days('de=2027-01-03&ate=2027-01-04', '/operator/summary/dias.csv');
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(file.headers['content-disposition']).toBe(
      'attachment; filename="anuncios-2027-01-03-a-2027-01-04.csv"',
    );
    // The file opens with a byte order mark and ends with a line break, which leaves the last,
    // empty piece of the split. A null rate is an empty cell, so the line of 10540 ends in its
    // semicolon.
    expect(file.body.split('\r\n')).toEqual([
      '\uFEFFdia;estacao;anuncio;servidos;impressoes;inicios;quartil_25;quartil_50;quartil_75;concluidos;erros;taxa_de_conclusao',
      `03/01/2027;10541;${SPOT.id};1;1;1;1;1;1;1;0;1,000`,
      `04/01/2027;10540;${SPOT.id};1;1;0;0;0;0;0;1;`,
      `04/01/2027;10541;${SPOT.id};2;2;2;1;1;1;1;0;0,500`,
      '',
    ]);
  });

  // All of these pass the loose pattern of the query schema and are refused by the handler, which
  // is why the message can be checked too. With both ends counted, a range from 2026-01-01 could
  // reach 2026-04-02 at the latest.
  it.each([
    ['an end before the start', 'de=2027-01-05&ate=2027-01-04'],
    ['a day that does not exist', 'de=2027-02-30&ate=2027-03-01'],
    ['a month that does not exist', 'de=2027-13-01&ate=2027-13-02'],
    ['more than 92 days', 'de=2026-01-01&ate=2027-01-01'],
    ['another way of writing a day', 'de=04/01/2027'],
  ])('refuses %s', async (_case, query) => {
    const answer = await days(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/^Período inválido/);
  });

  it('takes the last 30 days by default', async () => {
    const { de, ate } = (await days('')).json();
    // Both ends belong to the range, so 30 days lie 29 apart.
    expect(Date.parse(ate) - Date.parse(de)).toBe(29 * 86_400_000);
  });
});
