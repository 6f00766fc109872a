/*
 * Checks the staff's marks on song requests and the day report built from them. Requests are
 * inserted straight into the table, which lets each carry a chosen `received_at` on either side of
 * the day's limits; marks and reports then go through the operator routes. The cases share one
 * database and their order matters: the first expects exactly four requests on the day, and the
 * later ones add more to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stationDayBounds } from '../../core/station-day';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';

let platform: TestStandIn;
beforeAll(async () => {
  platform = await build(createPlatform);
});
afterAll(() => platform.close());

/**
 * A fixed day keeps the report independent of when the tests run.
 */
const DAY = '2027-01-04';
const { from } = stationDayBounds(DAY);
/** Minutes after the station day's midnight (negative: the day before). */
const at = (minutes: number) => new Date(Date.parse(from) + minutes * 60_000).toISOString();

/**
 * Only the title, artist and time vary. The row id is turned into a plain number, since the
 * driver's type may be a bigint and the id is compared with JSON answers.
 */
function stored(title: string, artist: string, receivedAt: string): number {
  return Number(
    platform.ctx.db
      .prepare(
        `INSERT INTO song_requests (app_key, spotify_id, title, album, album_image, artist, duration_ms,
           preview_url, uri, listener_email, listener_id, listener_name, listener_phone, listener_uuid, isrc,
           date, received_at)
         VALUES ('k', '', ?, '', '', ?, '', '', '', '', '', '', '', 'app:x', '', '', ?)`,
      )
      .run(title, artist, receivedAt).lastInsertRowid,
  );
}

const call = (
  method: 'GET' | 'PUT',
  url: string,
  payload?: object,
  token = platform.ctx.settings.operatorToken,
) =>
  platform.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });

describe('the staff marks on catalogue requests and the day report', () => {
  it('marks a request played or set aside, kept in the listing and counted in its day', async () => {
    // Three requests for one song, the second in lower case with a trailing space; the last comes
    // in the day's final minute, 23:59.
    const lua = [
      stored('Lua de Prata', 'Marina Caiçara', at(10)),
      stored('lua de prata ', 'Marina Caiçara', at(600)),
      stored('Lua de Prata', 'Marina Caiçara', at(23 * 60 + 59)),
    ];
    const mare = stored('Maré Mansa', 'Trio Pé de Serra', at(700));
    // The evening before in São Paulo, though already the 4th in UTC terms for none of them.
    stored('Maré Mansa', 'Trio Pé de Serra', at(-1));
    // 24 × 60 minutes after midnight is the next midnight, which the report leaves out because it
    // takes times strictly before the day's end.
    stored('Maré Mansa', 'Trio Pé de Serra', at(24 * 60));

    expect(
      (await call('PUT', `/operator/song-requests/${lua[0]}/estado`, { estado: 'tocada' })).json(),
    ).toEqual({
      id: lua[0],
      estado: 'tocada',
    });
    // The same song also has requests just outside the day, so only this one at minute 700 may
    // count.
    await call('PUT', `/operator/song-requests/${mare}/estado`, { estado: 'descartada' });
    await call('PUT', `/operator/song-requests/${lua[1]}/estado`, { estado: 'descartada' });
    // Taken back: new again.
    await call('PUT', `/operator/song-requests/${lua[1]}/estado`, { estado: 'novo' });

    const listed = (await call('GET', '/operator/song-requests?limit=10')).json().pedidos as {
      id: number;
      estado: string;
      marcado_em: string | null;
    }[];
    // Looked up by id, so the order of the listing plays no part.
    const byId = new Map(listed.map((p) => [p.id, p]));
    expect(byId.get(lua[0])).toMatchObject({ estado: 'tocada', marcado_em: expect.any(String) });
    expect(byId.get(mare)).toMatchObject({ estado: 'descartada' });
    // Going back to "novo" also clears the time of the mark.
    expect(byId.get(lua[1])).toMatchObject({ estado: 'novo', marcado_em: null });

    const report = (await call('GET', `/operator/song-requests/dia?dia=${DAY}`)).json();
    // Of the four requests, one Lua is played and Maré Mansa is set aside. The Lua taken back and
    // the one never marked make the two under `novo`.
    expect(report).toEqual({
      dia: DAY,
      total: 4,
      por_estado: { novo: 2, tocada: 1, descartada: 1 },
      mais_pedidas: [
        { title: 'Lua de Prata', artist: 'Marina Caiçara', pedidos: 3 },
        { title: 'Maré Mansa', artist: 'Trio Pé de Serra', pedidos: 1 },
      ],
    });
  });

  // Each refusal has one cause: rows with an undefined token fall back to the valid operator
  // token, so their 404 or 400 is not about access.
  it.each([
    [
      'an unknown request',
      'PUT',
      '/operator/song-requests/999999/estado',
      { estado: 'tocada' },
      undefined,
      404,
    ],
    ['a state of its own', 'PUT', '/operator/song-requests/1/estado', { estado: 'atendida' }, undefined, 400],
    ['a malformed day', 'GET', '/operator/song-requests/dia?dia=04/01/2027', undefined, undefined, 400],
    ['no operator token', 'PUT', '/operator/song-requests/1/estado', { estado: 'tocada' }, 'errado', 401],
    ['no operator token for the report', 'GET', '/operator/song-requests/dia', undefined, 'errado', 401],
  ] as const)('refuses %s', async (_case, method, url, payload, token, status) => {
    // Ensures the table holds a request even when a row runs alone, so the 400 and 401 for id 1 do
    // not hang on a missing request.
    stored('Qualquer', 'Alguém', at(5));
    expect((await call(method, url, payload, token)).statusCode).toBe(status);
  });
});
