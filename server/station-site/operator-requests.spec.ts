/*
 * Checks that staff marks reach the listing of song requests and stay off advertisers' contacts.
 * Submissions are written straight to the database, then marked and listed over injected requests.
 * All tests share one site and its rows, so they look up their own ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build';
import { createStationSite } from './index';

const SITE = 'token-do-site';
let site: TestStandIn;
beforeAll(async () => {
  // Three distinct tokens make a mix-up between form, listing and operator access show as a wrong
  // status.
  site = await build(createStationSite, {
    settings: { stationSiteToken: 'formularios', stationSiteOperatorToken: SITE, operatorToken: 'operador' },
  });
});
afterAll(() => site.close());

/**
 * Skips the form's checks, so even `{}` can be stored as a request. `Number` makes the row id
 * comparable with the one in the JSON listing.
 */
const stored = (form: string, fields: object) =>
  Number(
    site.ctx.db
      .prepare('INSERT INTO site_submissions (form, received_at, fields) VALUES (?, ?, ?)')
      .run(form, new Date().toISOString(), JSON.stringify(fields)).lastInsertRowid,
  );
const mark = (id: number, estado: string, token = SITE) =>
  site.app.inject({
    method: 'PUT',
    url: `/operator/pedidos/${id}/estado`,
    headers: { authorization: `Bearer ${token}` },
    payload: { estado },
  });
const listing = async (form: string) =>
  (await site.app.inject({ url: `/operator/${form}`, headers: { authorization: `Bearer ${SITE}` } })).json()
    .envios as Record<string, unknown>[];

describe("the staff marks on the site's song requests", () => {
  it('keeps "tocada" and "descartada" with the request, under the site token', async () => {
    const played = stored('pedidos', { nome: 'Ana', pedido: 'Lua de Prata' });
    const other = stored('pedidos', { nome: 'Bia', pedido: 'Maré Mansa' });
    expect((await mark(played, 'tocada')).statusCode).toBe(200);
    expect((await mark(other, 'descartada')).statusCode).toBe(200);
    const listed = await listing('pedidos');
    expect(listed.find((e) => e['id'] === played)).toMatchObject({
      estado: 'tocada',
      pedido: 'Lua de Prata',
    });
    expect(listed.find((e) => e['id'] === other)).toMatchObject({ estado: 'descartada' });
  });

  // The ids come from functions because the table is built while tests are collected, before
  // `beforeAll` has created the site and its database.
  it.each([
    ['the operator token of the other routes', () => stored('pedidos', {}), 'tocada', 'operador', 401],
    ['an advertiser’s contact', () => stored('anuncie', { empresa: 'Padaria' }), 'tocada', SITE, 404],
    ['an unknown request', () => 999_999, 'tocada', SITE, 404],
    ['a state of its own', () => stored('pedidos', {}), 'atendida', SITE, 400],
  ])('refuses %s', async (_case, id, estado, token, status) => {
    expect((await mark(id(), estado, token)).statusCode).toBe(status);
  });

  it('lists advertisers’ contacts without a mark', async () => {
    stored('anuncie', { empresa: 'Padaria' });
    // The listing is newest first, so the first entry is the contact just stored.
    expect((await listing('anuncie'))[0]).not.toHaveProperty('estado');
  });
});
