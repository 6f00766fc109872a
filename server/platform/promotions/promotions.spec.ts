/*
 * Exercises promotions over HTTP from both sides: the form-encoded `/brokers` services of the app
 * and the `/operator/promocoes` desk behind its bearer token. Every test builds its own platform
 * through `rig`, so the entries and draws of one never reach another, and `afterEach` closes it. A
 * typical test takes a promotion from the listing or adds one at the desk, signs up a listener,
 * enters, and then reads the result back through the desk. Where a test needs past dates or a
 * second draw, it writes the row in the database directly. Days relative to now are computed from
 * the station's day, not from the machine's.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';
import {
  ALREADY_ENTERED,
  LISTENER_UNKNOWN,
  PRIZE_UNKNOWN,
  PROMOTION_ENDED,
  PROMOTION_UNKNOWN,
} from './brokers';
import { shiftDay, stationDay } from './store';

/**
 * The fields these tests read from a promotion, in the app's listing and in the desk's replies
 * alike. Both days are YYYY-MM-DD text, which sorts in calendar order and so can be compared as
 * plain strings.
 */
interface Promo {
  id: number;
  nome: string;
  banner: string;
  premios: { id: number; nome: string }[];
  data_inicio: string;
  data_fim: string;
}

const rigs: TestStandIn[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over its content, so a platform is closed
  // once and the next test starts with an empty list.
  for (const rig of rigs.splice(0)) await rig.close();
});

/**
 * Registers the platform for closing before anything else is done with it, so a test that fails
 * halfway still has it closed. The helpers it returns are bound to this one platform.
 */
async function rig() {
  const platform = await build((ctx) => createPlatform(ctx));
  rigs.push(platform);
  const { app, ctx } = platform;
  // `URLSearchParams` does the escaping, so accents, quotes and an answer of two spaces arrive as
  // the test wrote them.
  const form = async (path: string, fields: Record<string, string>) => {
    const response = await app.inject({
      method: 'POST',
      url: '/brokers' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    // Status and body are returned apart because the two can differ: a refused entry comes back as
    // HTTP 200 with a code such as "409" in the body, a malformed request as HTTP 400.
    return { status: response.statusCode, body: response.json() };
  };
  // Without `token` the call carries the valid one from the settings; a test passes its own only
  // to be turned away. A call without a payload sends no body at all, as for reading, ending or
  // drawing.
  const operator = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token?: string) => {
    const response = await app.inject({
      method,
      url: '/operator/promocoes' + url,
      headers: { authorization: `Bearer ${token ?? ctx.settings.operatorToken}` },
      ...(payload ? { payload } : {}),
    });
    return { status: response.statusCode, body: response.json() };
  };
  // Without a date the field is left out, not sent empty, and the service then answers for the
  // current day.
  const list = async (date?: string) =>
    (await form('/getGiftsPromos/', date ? { key: VENTARA_KEY, date } : { key: VENTARA_KEY })).body
      .promocoes as Promo[];
  const signUp = async (first: string) => {
    const answer = await form('/addListener/', {
      app_key: VENTARA_KEY,
      first_name: first,
      last_name: 'Teste',
      password: createHash('md5').update('segredo').digest('hex'),
      email: `${first.toLowerCase()}@exemplo.com.br`,
      mobile_phone: '11987654321',
    });
    return answer.body.usuario as { id: number; mobile_phone: string };
  };
  // A complete entry for the promotion's first prize, with ids as text because form fields carry
  // nothing else. `changes` is spread last, so a test overrides just the field it is about. The
  // default answer of two spaces is accepted, and is expected to be stored untrimmed.
  const entry = (promo: Promo, listenerId: number, changes: Record<string, string> = {}) => ({
    app_key: VENTARA_KEY,
    gift_promo_id: String(promo.id),
    listener_id: String(listenerId),
    gift_id: String(promo.premios[0].id),
    mobile_phone: '11987654321',
    answer: '  ',
    ...changes,
  });
  return { ...platform, form, operator, list, signUp, entry };
}

/**
 * A valid body from which the refusal cases vary. It has no `inicio`, so the promotion starts
 * today; with both ends included and an end ten days ahead it runs for eleven days. The two prize
 * names differ, which the tests that edit prizes rely on.
 */
const NEW_PROMO = {
  nome: 'Ingressos do Festival',
  descricao: 'Dois ingressos para o festival.',
  question: 'Qual banda você quer ver?',
  termos: '1. Uma participação por ouvinte.',
  premios: ['Par de ingressos', 'Camiseta'],
  fim: shiftDay(stationDay(), 10),
};

describe('promotions of the platform stand-in', () => {
  it('lists the two seeded active promotions with their prizes and a served banner, not the ended one', async () => {
    const { list, app } = await rig();
    const promos = await list();
    // The order is part of the expectation: active promotions are sorted by first day, then id.
    // Other tests take the two apart by position.
    expect(promos.map((p) => p.nome)).toEqual(['Verão Ventara na Praia', 'Show da Virada']);
    for (const promo of promos) {
      expect(promo.premios.length).toBeGreaterThan(0);
      // The address is generated from the id because the row holds no banner of its own.
      expect(promo.banner).toBe(`http://platform.test/promocoes/${promo.id}/banner.svg`);
      // `inject` is given just the path, as the host in the banner address is the platform's
      // public one and nothing listens there.
      const image = await app.inject({ method: 'GET', url: new URL(promo.banner).pathname });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toContain('image/svg+xml');
      expect(image.body).toContain('viewBox="0 0 1200 600"');
    }
  });

  it('answers a dated query with the promotions running on that day', async () => {
    const { list } = await rig();
    // Sixty days back falls in the period of the promotion that has since ended, and before the
    // first day of the two current ones.
    expect((await list(shiftDay(stationDay(), -60))).map((p) => p.nome)).toEqual([
      'Dia das Crianças Ventara',
    ]);
    expect((await list(shiftDay(stationDay(), 50))).map((p) => p.nome)).toEqual(['Verão Ventara na Praia']);
    // A day without promotions gives an empty list, not an error.
    expect(await list('2001-01-01')).toEqual([]);
  });

  it('takes one entry per listener and promotion and answers a second one with code "409"', async () => {
    const { list, signUp, form, entry, operator } = await rig();
    const [verao, show] = await list();
    const ana = await signUp('Ana');
    const first = await form('/promoEnroll/', entry(verao, ana.id));
    expect(first).toEqual({ status: 200, body: { code: '200', message: expect.stringContaining('Ana') } });
    // The changed answer makes no difference: an entry is unique by promotion and listener,
    // whatever else it holds.
    const again = await form('/promoEnroll/', entry(verao, ana.id, { answer: 'outra resposta' }));
    expect(again).toEqual({ status: 200, body: { code: '409', message: ALREADY_ENTERED } });
    // Another promotion is another entry.
    expect((await form('/promoEnroll/', entry(show, ana.id))).body.code).toBe('200');
    const entries = await operator('GET', `/${verao.id}/inscricoes`);
    // A single row with the two-space answer shows that the refused second entry neither added a
    // row nor overwrote the first.
    expect(entries.body.inscricoes).toEqual([
      expect.objectContaining({ listener_id: ana.id, answer: '  ', premio: verao.premios[0].nome }),
    ]);
  });

  it('refuses an entry of an unknown listener, an unknown or ended promotion and a prize of another one', async () => {
    const { list, signUp, form, entry, operator } = await rig();
    const [verao, show] = await list();
    const ana = await signUp('Ana');
    // The app's listing leaves ended promotions out, so this one has to come from the desk, which
    // lists them all and marks them with `ativa`.
    const ended = (await operator('GET', '/')).body.promocoes.find(
      (p: Promo & { ativa: boolean }) => !p.ativa,
    ) as Promo;
    // Each row holds a name, the fields sent, then the code and message expected. The unknown
    // promotion is sent with a prize that cannot belong to it, yet expects "404" and not "422", so
    // the promotion has to be looked up before the prize.
    const cases: [string, Record<string, string>, string, string][] = [
      ['unknown listener', entry(verao, 999999), '404', LISTENER_UNKNOWN],
      ['unknown promotion', entry(verao, ana.id, { gift_promo_id: '999999' }), '404', PROMOTION_UNKNOWN],
      ['ended promotion', entry(ended, ana.id), '410', PROMOTION_ENDED],
      [
        'prize of another promotion',
        entry(verao, ana.id, { gift_id: String(show.premios[0].id) }),
        '422',
        PRIZE_UNKNOWN,
      ],
    ];
    for (const [name, fields, code, message] of cases) {
      // The name goes in as the assertion's message, so a failure tells which case broke.
      expect(await form('/promoEnroll/', fields), name).toEqual({ status: 200, body: { code, message } });
    }
    // Nothing refused was stored: the listener can still enter.
    expect((await form('/promoEnroll/', entry(verao, ana.id))).body.code).toBe('200');
  });

  it('validates every field of both services and refuses an unknown station', async () => {
    const { list, signUp, form, entry } = await rig();
    const [verao] = await list();
    const ana = await signUp('Ana');
    const good = entry(verao, ana.id);
    // Each case spoils one field of an entry that is otherwise valid, so the refusal can come from
    // that field alone.
    const bad: [string, Record<string, string>][] = [
      ['no answer', { ...good, answer: '' }],
      ['an answer too long', { ...good, answer: 'a'.repeat(1001) }],
      ['a text id', { ...good, gift_promo_id: '1 OR 1=1' }],
      ['a negative listener', { ...good, listener_id: '-1' }],
      ['a missing prize', Object.fromEntries(Object.entries(good).filter(([k]) => k !== 'gift_id'))],
      ['a malformed key', { ...good, app_key: "x' --" }],
    ];
    for (const [name, fields] of bad) {
      const answer = await form('/promoEnroll/', fields);
      // Malformed input is refused with HTTP 400 and the same code in the body, unlike a
      // well-formed entry that is turned down.
      expect(answer.status, name).toBe(400);
      expect(answer.body.code, name).toBe('400');
    }
    expect((await form('/getGiftsPromos/', { key: VENTARA_KEY, date: '24/12/2026' })).status).toBe(400);
    // This key is well formed but belongs to no station, hence 404; the key with a quote above
    // fails validation first and gives 400.
    expect((await form('/getGiftsPromos/', { key: 'outra-radio' })).status).toBe(404);
    expect((await form('/promoEnroll/', { ...good, app_key: 'outra-radio' })).status).toBe(404);
  });
});

describe('the operator desk for promotions', () => {
  it('is shut without the operator token', async () => {
    const { operator } = await rig();
    // `as const` keeps the methods as literal types; widened to `string` they would not fit the
    // `operator` parameter.
    for (const [method, url] of [
      ['GET', '/'],
      ['POST', '/'],
      ['POST', '/1/encerrar'],
      ['GET', '/1/inscricoes'],
    ] as const) {
      // The POST calls carry a body that is valid for adding a promotion, so the wrong token is
      // what the 401 answers to.
      expect((await operator(method, url, method === 'POST' ? NEW_PROMO : undefined, 'errado')).status).toBe(
        401,
      );
    }
  });

  it('adds a promotion that the app then lists, and ends it so it is listed no more', async () => {
    const { operator, list, signUp, form, entry } = await rig();
    const added = await operator('POST', '/', NEW_PROMO);
    expect(added.status).toBe(201);
    const promo = added.body.promocao as Promo;
    expect(promo).toMatchObject({ nome: NEW_PROMO.nome, data_inicio: stationDay(), data_fim: NEW_PROMO.fim });
    expect(promo.premios.map((p) => p.nome)).toEqual(NEW_PROMO.premios);
    expect((await list()).map((p) => p.id)).toContain(promo.id);

    const ended = await operator('POST', `/${promo.id}/encerrar`);
    // The last day moves from ten days ahead to today, since ending takes the earlier of the two.
    expect(ended.body.promocao).toMatchObject({ data_fim: stationDay(), estado: 'encerrada', ativa: false });
    // Today still lies within the period, but a promotion ended by the operator is left out on its
    // last day too.
    expect((await list()).map((p) => p.id)).not.toContain(promo.id);
    const ana = await signUp('Ana');
    // `promo` was read before the ending, so this is what an app with an old listing on screen
    // would send.
    expect((await form('/promoEnroll/', entry(promo, ana.id))).body.code).toBe('410');
    expect((await operator('POST', '/999999/encerrar')).status).toBe(404);
  });

  it('keeps an address the operator gives as the banner', async () => {
    const { operator } = await rig();
    const banner = 'https://cdn.exemplo.com.br/festival.png';
    expect((await operator('POST', '/', { ...NEW_PROMO, banner })).body.promocao.banner).toBe(banner);
  });

  // Each body departs from a valid one in the point named. 30 February has the right shape for a
  // date, so a check of the pattern alone would let it through.
  it.each([
    ['no prize', { ...NEW_PROMO, premios: [] }],
    ['an end before the start', { ...NEW_PROMO, inicio: '2026-12-24', fim: '2026-12-23' }],
    ['a day that does not exist', { ...NEW_PROMO, fim: '2026-02-30' }],
    ['a banner that is not a web address', { ...NEW_PROMO, banner: 'javascript:alert(1)' }],
    ['a prize name too long', { ...NEW_PROMO, premios: ['x'.repeat(201)] }],
    ['a title too long', { ...NEW_PROMO, nome: 'x'.repeat(121) }],
  ])('refuses a promotion with %s', async (_name, body) => {
    const { operator } = await rig();
    const answer = await operator('POST', '/', body);
    expect(answer.status).toBe(400);
  });
});

/**
 * Read once while the file loads, because the `it.each` tables are built before any test runs.
 */
const today = stationDay();
type Desk = Promo & { estado: string; inscricoes: number; sorteio: { inscricao: number; em: string } | null };

describe('a promotion from draft to winner', () => {
  // Both ends count as running days: a promotion that starts and ends today is "em_andamento",
  // while one that ended yesterday is "encerrada". The second case, a single day tomorrow, is the
  // nearest that is still "agendada".
  it.each([
    ['starting next month', shiftDay(today, 30), shiftDay(today, 60), 'agendada'],
    ['starting tomorrow', shiftDay(today, 1), shiftDay(today, 1), 'agendada'],
    ['running from today', today, today, 'em_andamento'],
    ['running since last week', shiftDay(today, -7), shiftDay(today, 7), 'em_andamento'],
    ['past its end', shiftDay(today, -7), shiftDay(today, -1), 'encerrada'],
  ])('is listed by the station day: one %s is "%s"', async (_case, inicio, fim, estado) => {
    const { operator, ctx } = await rig();
    const { id } = (await operator('POST', '/', NEW_PROMO)).body.promocao;
    // Past days cannot be written by the desk: the row is moved as time would have.
    ctx.db.prepare('UPDATE promotions SET starts_on = ?, ends_on = ? WHERE id = ?').run(inicio, fim, id);
    // The state is worked out from the dates at each reading and not stored, so moving the row is
    // enough to change it.
    const listed = (await operator('GET', '/')).body.promocoes.find((p: Desk) => p.id === id);
    expect(listed).toMatchObject({ estado, ativa: estado === 'em_andamento' });
  });

  it('ends a promotion today, never before its start, and the app stops listing it at once', async () => {
    const { operator, list } = await rig();
    const running = (await operator('POST', '/', { ...NEW_PROMO, inicio: today })).body.promocao;
    const ended = (await operator('POST', `/${running.id}/encerrar`)).body.promocao;
    expect(ended).toMatchObject({ data_inicio: today, data_fim: today, estado: 'encerrada' });
    expect((await list()).map((p) => p.id)).not.toContain(running.id);

    const later = shiftDay(today, 30);
    const scheduled = (await operator('POST', '/', { ...NEW_PROMO, inicio: later, fim: shiftDay(later, 5) }))
      .body.promocao;
    // For a promotion not yet begun, the earlier of its end (day 35) and today (day 0) is today,
    // and the later of that and its start (day 30) is day 30. It therefore ends on its own first
    // day, and the period never runs backwards.
    const cancelled = (await operator('POST', `/${scheduled.id}/encerrar`)).body.promocao;
    expect(cancelled).toMatchObject({ data_inicio: later, data_fim: later, estado: 'encerrada' });
    // Asks for the one day left in the period; the operator's ending has to keep it out even
    // there.
    expect((await list(later)).map((p) => p.id)).not.toContain(scheduled.id);
  });

  it('changes a running promotion in place and keeps its entries and the prizes they chose', async () => {
    const { operator, list, signUp, form, entry } = await rig();
    const promo = (await operator('POST', '/', NEW_PROMO)).body.promocao as Promo;
    const ana = await signUp('Ana');
    expect((await form('/promoEnroll/', entry(promo, ana.id))).body.code).toBe('200');
    const [ingressos, camiseta] = promo.premios;

    // "Camiseta" matches by name and keeps its row. "Par de ingressos VIP" matches none, so it
    // takes over the row left free, that of "Par de ingressos". "Boné" finds no free row and is
    // inserted.
    const changed = await operator('PUT', `/${promo.id}`, {
      ...NEW_PROMO,
      nome: 'Ingressos do Festival de Verão',
      premios: ['Par de ingressos VIP', 'Camiseta', 'Boné'],
      fim: shiftDay(today, 40),
      banner: 'https://cdn.exemplo.com.br/verao.png',
    });
    expect(changed.status).toBe(200);
    expect(changed.body.promocao).toMatchObject({
      nome: 'Ingressos do Festival de Verão',
      data_inicio: today,
      data_fim: shiftDay(today, 40),
      banner: 'https://cdn.exemplo.com.br/verao.png',
      inscricoes: 1,
      estado: 'em_andamento',
    });
    // The typo mended keeps its id; the unchanged one too; the new one is added.
    expect(changed.body.promocao.premios).toEqual([
      { id: ingressos.id, nome: 'Par de ingressos VIP' },
      { id: camiseta.id, nome: 'Camiseta' },
      { id: expect.any(Number), nome: 'Boné' },
    ]);
    // The entry points to the prize by id, so the new name shows without the entry being touched.
    const entries = (await operator('GET', `/${promo.id}/inscricoes`)).body.inscricoes;
    expect(entries).toEqual([
      expect.objectContaining({ listener_id: ana.id, premio: 'Par de ingressos VIP' }),
    ]);
    // The app sees the change with the same request as before.
    expect((await list()).find((p) => p.id === promo.id)).toMatchObject({
      nome: 'Ingressos do Festival de Verão',
    });
    // The second entry is refused, as before the change.
    expect((await form('/promoEnroll/', entry(promo, ana.id))).body.code).toBe('409');
  });

  // A period that contradicts itself is a bad request (400); one that is valid but clashes with a
  // running promotion or its entries is a conflict (409). In the first case "Outra coisa" takes
  // the row of "Par de ingressos", which leaves "Camiseta" over, and that one has an entry.
  it.each([
    ['a prize that entries chose', { premios: ['Outra coisa'] }, 409, 'O prêmio "Camiseta" já foi escolhido'],
    ['a start after today', { inicio: shiftDay(today, 2) }, 409, 'o início não pode passar de hoje'],
    ['an end before today', { inicio: shiftDay(today, -3), fim: shiftDay(today, -1) }, 409, 'use "Encerrar"'],
    ['an end before its start', { inicio: today, fim: shiftDay(today, -1) }, 400, 'Período inválido'],
  ])('refuses a running one %s, changing nothing', async (_case, change, status, message) => {
    const { operator, ctx, signUp, form, entry } = await rig();
    const promo = (await operator('POST', '/', NEW_PROMO)).body.promocao as Promo;
    const ana = await signUp('Ana');
    // The entry picks the second prize, as it is the one left over when the list shrinks to a
    // single new name.
    expect(
      (await form('/promoEnroll/', entry(promo, ana.id, { gift_id: String(promo.premios[1].id) }))).body.code,
    ).toBe('200');
    // With the start three days back, a period from three days ago to yesterday is valid in
    // itself, so that case reaches the rule about today.
    ctx.db.prepare('UPDATE promotions SET starts_on = ? WHERE id = ?').run(shiftDay(today, -3), promo.id);
    const refused = await operator('PUT', `/${promo.id}`, { ...NEW_PROMO, ...change });
    expect(refused.status).toBe(status);
    expect(refused.body.message).toContain(message);
    const after = (await operator('GET', `/${promo.id}/inscricoes`)).body;
    // The rename runs before the leftover prize is found in use, so the old names return only
    // because the whole change is one transaction that rolls back.
    expect(after.promocao.premios.map((p: { nome: string }) => p.nome)).toEqual(NEW_PROMO.premios);
    expect(after.inscricoes).toHaveLength(1);
  });

  it('edits a scheduled one freely and refuses an ended one or an unknown one', async () => {
    const { operator } = await rig();
    const later = shiftDay(today, 30);
    const scheduled = (await operator('POST', '/', { ...NEW_PROMO, inicio: later, fim: shiftDay(later, 5) }))
      .body.promocao;
    const moved = await operator('PUT', `/${scheduled.id}`, {
      ...NEW_PROMO,
      inicio: shiftDay(later, 1),
      fim: shiftDay(later, 9),
    });
    expect(moved.body.promocao).toMatchObject({ data_inicio: shiftDay(later, 1), estado: 'agendada' });
    await operator('POST', `/${scheduled.id}/encerrar`);
    // Its last day is still a month ahead; it counts as ended because the operator ended it, not
    // because of its dates.
    expect((await operator('PUT', `/${scheduled.id}`, NEW_PROMO)).status).toBe(409);
    expect((await operator('PUT', '/999999', NEW_PROMO)).status).toBe(404);
  });

  it('draws the winner among its own entries only, once, and the entries and the file mark it', async () => {
    const { operator, signUp, form, entry, app, ctx } = await rig();
    const promo = (await operator('POST', '/', NEW_PROMO)).body.promocao as Promo;
    const other = (await operator('POST', '/', { ...NEW_PROMO, nome: 'Outra' })).body.promocao as Promo;
    expect((await operator('POST', `/${promo.id}/sortear`)).body.message).toBe(
      'Nenhuma inscrição para sortear.',
    );
    const entered: number[] = [];
    for (const name of ['Ana', 'Bia', 'Caio']) {
      const listener = await signUp(name);
      expect((await form('/promoEnroll/', entry(promo, listener.id))).body.code).toBe('200');
      entered.push(listener.id);
    }
    // Someone who entered only the other promotion can never win this one.
    const dora = await signUp('Dora');
    await form('/promoEnroll/', entry(other, dora.id));

    const drawn = await operator('POST', `/${promo.id}/sortear`);
    expect(drawn.status).toBe(200);
    // The draw is random, so the test can only require that the winner is one of the three who
    // entered.
    expect(entered).toContain(drawn.body.ganhador.listener_id);
    expect(drawn.body.promocao.sorteio).toEqual({
      inscricao: drawn.body.ganhador.id,
      em: expect.any(String),
    });
    const again = await operator('POST', `/${promo.id}/sortear`);
    expect(again).toMatchObject({
      status: 409,
      body: { message: 'O ganhador desta promoção já foi sorteado.' },
    });

    const entries = (await operator('GET', `/${promo.id}/inscricoes`)).body.inscricoes as {
      id: number;
      vencedor: boolean;
    }[];
    expect(entries.filter((e) => e.vencedor).map((e) => e.id)).toEqual([drawn.body.ganhador.id]);
    // Called directly because the `operator` helper parses each reply as JSON, and this one is
    // CSV.
    const file = await app.inject({
      url: `/operator/promocoes/${promo.id}/inscricoes.csv`,
      headers: { authorization: `Bearer ${ctx.settings.operatorToken}` },
    });
    // `trim` drops the final line break, which would otherwise leave an empty row, and `slice(1)`
    // drops the heading.
    const rows = file.body.trim().split('\r\n').slice(1);
    expect(rows.filter((row) => row.endsWith(';sim'))).toHaveLength(1);
    expect(rows.find((row) => row.endsWith(';sim'))).toMatch(new RegExp(`^${drawn.body.ganhador.id};`));
    // Times read as the station's: dd/mm/yyyy hh:mm:ss.
    expect(rows[0]).toMatch(/;\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2};/);
  });

  it('draws each entry with a chance', async () => {
    const { operator, signUp, form, entry, ctx } = await rig();
    const promo = (await operator('POST', '/', NEW_PROMO)).body.promocao as Promo;
    const ids: number[] = [];
    for (const name of ['Ana', 'Bia']) ids.push((await signUp(name)).id);
    for (const id of ids) await form('/promoEnroll/', entry(promo, id));
    const winners = new Set<number>();
    // Stops as soon as both have won. With equal chances, the same listener winning all 40 rounds
    // has a probability of 2 × (1/2)^40, about one in 550 billion, so a failure points to the draw
    // and not to bad luck.
    for (let round = 0; round < 40 && winners.size < 2; round++) {
      // A promotion that has a winner refuses another draw, so the result is cleared before each
      // round.
      ctx.db
        .prepare('UPDATE promotions SET winner_entry_id = NULL, drawn_at = NULL WHERE id = ?')
        .run(promo.id);
      winners.add((await operator('POST', `/${promo.id}/sortear`)).body.ganhador.listener_id);
    }
    // The set keeps the order in which they won, which varies between runs, so both sides are
    // sorted before comparing.
    expect([...winners].sort()).toEqual([...ids].sort());
  });
});
