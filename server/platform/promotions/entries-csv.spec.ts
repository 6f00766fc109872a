/*
 * Builds a platform with an operator token, enters one listener whose texts start like formulas in
 * the station's first promotion, and reads the spreadsheet export through injected HTTP requests.
 * The cases share that one platform and its rows, and the exact comparison relies on the promotion
 * having no other entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';

const TOKEN = 'token-da-planilha';
let platform: TestStandIn;
let promotion = 0;

beforeAll(async () => {
  platform = await build((ctx) => createPlatform(ctx), { settings: { operatorToken: TOKEN } });
  const db = platform.ctx.db;
  const row = db
    .prepare('SELECT id FROM promotions WHERE app_key = ? ORDER BY id LIMIT 1')
    .get(VENTARA_KEY) as {
    id: number;
  };
  promotion = row.id;
  const prize = db
    .prepare('SELECT id FROM promotion_prizes WHERE promotion_id = ? LIMIT 1')
    .get(promotion) as {
    id: number;
  };
  // A listener who writes a formula as their name and answer.
  const listener = db
    .prepare(
      `INSERT INTO listeners (app_key, email, email_norm, first_name, last_name, name, mobile_phone, gender,
         birth_date, uuid, password_hash, created_at)
       VALUES (?, 'ana@exemplo.com.br', 'ana@exemplo.com.br', '=cmd', 'Souza', '=cmd|'' /C calc''!A0', '+5511999990000',
         'F', '1990-01-01', 'uuid-ana', 'x', '2026-01-01')`,
    )
    .run(VENTARA_KEY).lastInsertRowid;
  // The answer holds the separator, quotes and a line break besides its leading `@`, so one cell
  // exercises both the quoting and the leading apostrophe.
  db.prepare(
    `INSERT INTO promotion_entries (promotion_id, listener_id, prize_id, mobile_phone, answer, entered_at)
     VALUES (?, ?, ?, '+5511999990000', ?, '2026-01-02 10:00:00')`,
  ).run(promotion, listener, prize.id, '@SUM(1+1); "sim"\nlinha');
});
afterAll(() => platform.close());

/**
 * An empty token sends no authorization header at all.
 */
const csv = (id: number, token = TOKEN) =>
  platform.app.inject({
    url: `/operator/promocoes/${id}/inscricoes.csv`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

describe('GET /operator/promocoes/<id>/inscricoes.csv', () => {
  it('sends the entries as a spreadsheet file with every formula defused', async () => {
    const answer = await csv(promotion);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toBe(`attachment; filename="inscricoes-${promotion}.csv"`);
    // The line break inside the answer is a lone line feed, so splitting on CRLF keeps the entry
    // in one piece; `rest` is the empty text after the last CRLF.
    const [header, row, rest] = answer.body.split('\r\n');
    expect(header).toBe('\uFEFFinscricao;ouvinte;nome;email;celular;premio;resposta;inscrito_em;ganhador');
    expect(row).toContain(`;'=cmd|' /C calc'!A0;ana@exemplo.com.br;'+5511999990000;`);
    expect(answer.body).toContain(`;"'@SUM(1+1); ""sim""\nlinha";2026-01-02 10:00:00;\r\n`);
    expect(rest).toBe('');
  });

  it.each([
    ['no token', null, '', 401],
    ['a wrong token', null, 'outro', 401],
    ['an unknown promotion', 9999, TOKEN, 404],
  ])('answers %s with its status', async (_case, id, token, status) => {
    // The table of cases is built before `beforeAll` runs, when `promotion` is still 0, so its
    // rows use null and the real id is filled in here.
    expect((await csv(id ?? promotion, token)).statusCode).toBe(status);
  });
});
