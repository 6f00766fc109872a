import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_LOG, redactUrl } from '../plugins/stand-in-server';
import { build, type TestStandIn } from '../testing/build';
import { FORM_BODY_LIMIT } from './forms';
import { createStationSite } from './index';

const TOKEN = 'c2l0ZS10b2tlbi0x';
const OPERATOR = 'operator-secret';

const SONG = {
  nome: 'Ana Souza',
  email: 'ana@example.com',
  cidade_estado: 'Campinas-SP',
  telefone: '11987654321',
  pedido: "Scorpions - Wind of Change'); DROP TABLE site_submissions; --",
};
const AD = {
  origem: 'aplicativo',
  empresa: 'Padaria Sol',
  endereco: 'Rua das Flores',
  numero_complemento: '120, loja 2',
  nome: 'Ana Souza',
  email: 'ana@example.com',
  cidade_estado: 'Recife-PE',
  telefone: '81 98765432',
  mensagem: 'Quero anunciar no horário da manhã.',
};
const FORMS = [
  ['pedidos', SONG],
  ['anuncie', AD],
] as const;

const settings = {
  stationSiteToken: TOKEN,
  stationSiteOperatorToken: OPERATOR,
  operatorToken: 'other-operator-secret',
};
let site: TestStandIn;
let app: FastifyInstance;

beforeAll(async () => {
  site = await build(createStationSite, { settings });
  app = site.app;
});

beforeEach(() => {
  site.ctx.db.exec('DELETE FROM site_submissions');
});

afterAll(() => site.close());

/** Posted the way the app's no-cors fetch sends it: JSON text labelled as plain text. */
function submit(form: string, body: string, query = `?token=${TOKEN}`, type = 'text/plain;charset=UTF-8') {
  return app.inject({
    method: 'POST',
    url: `/api/${form}${query}`,
    payload: body,
    headers: { 'content-type': type },
  });
}

async function stored(form: string): Promise<Record<string, unknown>[]> {
  const answer = await app.inject({
    method: 'GET',
    url: `/operator/${form}`,
    headers: { authorization: `Bearer ${OPERATOR}` },
  });
  expect(answer.statusCode).toBe(200);
  return answer.json().envios;
}

describe.each(FORMS)('the %s form endpoint', (form, fields) => {
  it('stores a submission with the right token and lists it to the operator', async () => {
    const answer = await submit(form, JSON.stringify({ ...fields, extra: 'ignored' }));
    expect(answer.statusCode).toBe(201);
    const [row, ...rest] = await stored(form);
    expect(rest).toEqual([]);
    // A song request comes new, for the staff to mark.
    const mark = form === 'pedidos' ? { estado: 'novo', marcado_em: null } : {};
    expect(row).toEqual({ id: expect.any(Number), recebido_em: expect.any(String), ...fields, ...mark });
  });

  it('takes a JSON label too', async () => {
    expect((await submit(form, JSON.stringify(fields), undefined, 'application/json')).statusCode).toBe(201);
    expect(await stored(form)).toHaveLength(1);
  });

  it.each([
    ['no token', ''],
    ['a wrong token', '?token=c2l0ZS10b2tlbi0y'],
    ['an empty token', '?token='],
    ['the token twice', `?token=${TOKEN}&token=${TOKEN}`],
  ])('refuses %s with 403 and stores nothing', async (_case, query) => {
    const answer = await submit(form, JSON.stringify(fields), query);
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toBe('Token inválido.');
    expect(await stored(form)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"nome": '],
    ['a JSON list', JSON.stringify([fields])],
    ['a number where a text belongs', JSON.stringify({ ...fields, nome: 42 })],
    ['a missing required field', JSON.stringify({ ...fields, email: undefined })],
    ['a blank required field', JSON.stringify({ ...fields, nome: '   ' })],
    ['a malformed e-mail', JSON.stringify({ ...fields, email: 'ana at example' })],
    ['a field over its bound', JSON.stringify({ ...fields, nome: 'a'.repeat(201) })],
    ['a NUL in a name', JSON.stringify({ ...fields, nome: 'Ana\u0000' })],
    ['a bidi override in a name', JSON.stringify({ ...fields, nome: '\u202eazuoS anA' })],
    ['a zero-width space in the e-mail', JSON.stringify({ ...fields, email: 'ana\u200b@example.com' })],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const answer = await submit(form, body);
    expect(answer.statusCode).toBe(400);
    expect(typeof answer.json().message).toBe('string');
    expect(await stored(form)).toEqual([]);
  });

  it('refuses a body over the bound with 413', async () => {
    const answer = await submit(form, JSON.stringify({ ...fields, nome: 'a'.repeat(FORM_BODY_LIMIT) }));
    expect(answer.statusCode).toBe(413);
    expect(await stored(form)).toEqual([]);
  });
});

describe('the song request form', () => {
  it('stores texts composed and trimmed, keeping the line breaks of the request', async () => {
    const typed = { ...SONG, nome: '  Jose\u0301 ', pedido: 'Linha 1\nLinha 2' };
    expect((await submit('pedidos', JSON.stringify(typed))).statusCode).toBe(201);
    expect(await stored('pedidos')).toEqual([
      expect.objectContaining({ nome: 'José', pedido: 'Linha 1\nLinha 2' }),
    ]);
  });

  it('accepts a request without phone, and keeps the two forms apart', async () => {
    const { telefone: _left, ...withoutPhone } = SONG;
    expect((await submit('pedidos', JSON.stringify(withoutPhone))).statusCode).toBe(201);
    expect(await stored('pedidos')).toEqual([expect.not.objectContaining({ telefone: expect.anything() })]);
    expect(await stored('anuncie')).toEqual([]);
  });
});

describe('the operator listing', () => {
  it.each([
    ['no credentials', {}],
    ['the form token', { authorization: `Bearer ${TOKEN}` }],
    ['a wrong scheme', { authorization: `Basic ${OPERATOR}` }],
    ['the token of the other operator routes', { authorization: 'Bearer other-operator-secret' }],
  ])('is closed to a caller with %s', async (_case, headers) => {
    const answer = await app.inject({ method: 'GET', url: '/operator/pedidos', headers });
    expect(answer.statusCode).toBe(401);
  });

  it('lists newest first within the limit, and knows only the two forms', async () => {
    for (const nome of ['Primeiro', 'Segundo', 'Terceiro'])
      await submit('pedidos', JSON.stringify({ ...SONG, nome }));
    const answer = await app.inject({
      method: 'GET',
      url: '/operator/pedidos?limit=2',
      headers: { authorization: `Bearer ${OPERATOR}` },
    });
    expect(answer.json().envios.map((row: { nome: string }) => row.nome)).toEqual(['Terceiro', 'Segundo']);
    const unknown = await app.inject({
      method: 'GET',
      url: '/operator/promocoes',
      headers: { authorization: `Bearer ${OPERATOR}` },
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('request logs', () => {
  it.each([
    ['/api/pedidos?token=abc&b=2#x', '/api/pedidos?token=[oculto]&b=2#x'],
    ['/api/pedidos?%54%4fKEN=abc', '/api/pedidos?%54%4fKEN=[oculto]'],
    ['/api/pedidos?tok%65n', '/api/pedidos?tok%65n=[oculto]'],
    ['/api/pedidos?%E0%A4%A=1&token=abc', '/api/pedidos?%E0%A4%A=1&token=[oculto]'],
    ['/api/pedidos?tokens=abc', '/api/pedidos?tokens=abc'],
    ['/api/pedidos', '/api/pedidos'],
  ])('hide the token in %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('write the form path but not the token it carries', async () => {
    const lines: string[] = [];
    const logged = await build(
      (ctx) =>
        createStationSite(ctx, {
          logger: { ...REQUEST_LOG, stream: { write: (line: string) => lines.push(line) } },
        }),
      { settings },
    );
    try {
      // The server decodes parameter names, so encoded ones carry the token as well.
      for (const query of [
        `token=${TOKEN}`,
        `a=1&token=${TOKEN}&b=2`,
        `%74oken=${TOKEN}`,
        `to%6B%65n=${TOKEN}`,
      ]) {
        const answer = await logged.app.inject({
          method: 'POST',
          url: `/api/pedidos?${query}`,
          payload: JSON.stringify(SONG),
          headers: { 'content-type': 'text/plain' },
        });
        expect(answer.statusCode).toBe(201);
      }
      expect(lines.some((line) => line.includes('/api/pedidos?token=[oculto]'))).toBe(true);
      expect(lines.some((line) => line.includes('/api/pedidos?%74oken=[oculto]'))).toBe(true);
      expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
    } finally {
      await logged.close();
    }
  });
});
