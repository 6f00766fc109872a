/*
 * Checks the per-station figures by writing request and hit rows straight into the database and
 * reading the summary back over HTTP. One server serves all the cases, and its two tables are
 * emptied before each, so a case sees only the ads it inserts. No ad route is called, which lets a
 * case choose exactly which hits an ad got.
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
// Hits go first, because their request_id refers to the requests.
beforeEach(() => server.ctx.db.exec('DELETE FROM vast_hits; DELETE FROM vast_requests;'));

/** An ad request as the ad server keeps it, with the hits its player sent. */
function served(stid: string, hits: string[], filled = 1): void {
  const db = server.ctx.db;
  const id = db
    .prepare(
      `INSERT INTO vast_requests (stid, lsid, agent_os, filled, at) VALUES (?, 'app:1', 'android', ?, 'x')`,
    )
    .run(stid, filled).lastInsertRowid;
  for (const hit of hits) {
    // An impression is stored with its number as the name, any other hit as a tracking event:
    // 'midpoint' becomes kind 'tracking', name 'midpoint'.
    const [kind, name] = hit === 'impression' ? ['impression', '0'] : ['tracking', hit];
    db.prepare(`INSERT INTO vast_hits (request_id, kind, name, at) VALUES (?, ?, ?, 'x')`).run(
      id,
      kind,
      name,
    );
  }
}

/**
 * The default applies only to undefined, so an empty string stays empty and sends no authorization
 * header at all.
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
    expect(rows).toHaveLength(1);
    // Of the figures, only those in want are compared. In the first case two ads started and one
    // completed, so 1 / 2 gives 0.5.
    expect(rows[0]).toMatchObject({ ad: SPOT.id, title: SPOT.title, ...want });
  });
});
