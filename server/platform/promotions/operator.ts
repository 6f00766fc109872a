/*
 * Runs the operator's work on promotions, from adding one to drawing its winner. A request passes
 * the token check, then its schema and the station check; handlers that take an id look it up
 * together with the station, so an id of another station is answered as missing. The handlers
 * compare dates and states and leave the writing to the store, and the promotions they send go
 * through `desk`, which gives them one shape. The station's current day is read per request, since
 * the state of a promotion depends on it.
 */
import { refuse } from '../../core/http-errors';
import { REFUSED_CHARACTERS, multilineTextField, textField } from '../../core/text';
import type { FastifyReply } from 'fastify';
import type { EntriesAnswer, Promotion, PromotionsAnswer } from '../../../contracts/promotions';
import type { RoutesPlugin } from '../../core/context';
import { requireStationOperator } from '../../plugins/operator';
import { stationKey } from '../../plugins/stations';

import { VENTARA_KEY } from '../stations';
import { DAY_PATTERN } from './brokers';
import { promotionRecords } from './records';
import {
  PrizeInUse,
  allPromotions,
  drawWinner,
  endPromotion,
  entriesOf,
  findPromotion,
  insertPromotion,
  promotionState,
  stationDay,
  updatePromotion,
  type PromotionRow,
} from './store';

const day = { type: 'string', pattern: DAY_PATTERN } as const;
/** The station the operator works on; the stand-in serves one. */
const appKey = { ...stationKey, default: VENTARA_KEY } as const;
const promotionParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
const stationQuery = { type: 'object', properties: { app_key: appKey } } as const;

export const NOT_A_PROMOTION = 'Promoção não encontrada.';
export const BAD_PERIOD = 'Período inválido: as datas devem existir e o início não pode ser depois do fim.';
export const ENDED_UNCHANGED = 'Uma promoção encerrada não pode ser editada.';
export const RUNNING_STARTS = 'A promoção já está em andamento: o início não pode passar de hoje.';
export const RUNNING_ENDS = 'O fim não pode ser antes de hoje; para encerrar hoje, use "Encerrar".';
export const NO_ENTRIES = 'Nenhuma inscrição para sortear.';
export const ALREADY_DRAWN = 'O ganhador desta promoção já foi sorteado.';
export const prizeInUse = (prize: string) =>
  `O prêmio "${prize}" já foi escolhido em inscrições e não pode ser retirado.`;

/** What the operator writes of a promotion, to add one or to change it. */
const promotionBody = {
  type: 'object',
  required: ['nome', 'descricao', 'question', 'termos', 'premios', 'fim'],
  properties: {
    app_key: appKey,
    nome: textField(120, 1),
    descricao: multilineTextField(5000, 1),
    question: textField(500, 1),
    termos: multilineTextField(20000, 1),
    premios: { type: 'array', minItems: 1, maxItems: 20, items: textField(200, 1) },
    inicio: day,
    fim: day,
    banner: { type: 'string', maxLength: 2000, pattern: `^https?://[^\\s${REFUSED_CHARACTERS}]+$` },
  },
} as const;

interface PromotionFields {
  app_key: string;
  nome: string;
  descricao: string;
  question: string;
  termos: string;
  premios: string[];
  inicio?: string;
  fim: string;
  banner?: string;
}

/** The stored form of what the operator wrote, or null when its period cannot be. */
function promotionChanges(body: PromotionFields, starts: string) {
  // Days written as YYYY-MM-DD sort as text in calendar order, so `>` is enough: `2026-09-30`
  // comes before `2026-10-01`. The same day as start and end is allowed.
  if (!isCalendarDay(starts) || !isCalendarDay(body.fim) || starts > body.fim) return null;
  return {
    nome: body.nome.trim(),
    descricao: body.descricao,
    question: body.question.trim(),
    termos: body.termos,
    banner: body.banner ?? '',
    starts_on: starts,
    ends_on: body.fim,
    premios: body.premios.map((name) => name.trim()),
  };
}

/**
 * The station's own desk: add a promotion, change it, end it, draw its winner, list them and
 * their entries. Behind the
 * operator token, like every operator route.
 */
export const promotionOperatorRoutes: RoutesPlugin = async (app, { ctx }) => {
  // Runs before the body is parsed and the schemas are applied, so a request without the right
  // token gets that refusal first.
  app.addHook('onRequest', requireStationOperator(ctx));
  const records = (rows: readonly PromotionRow[]) => promotionRecords(ctx.db, rows, ctx.urls.platform);
  const missing = (reply: FastifyReply) => refuse(reply, 404, NOT_A_PROMOTION);
  /** The operator's view: the app's record with where it stands, its ending and its draw. */
  const desk = (row: PromotionRow & { inscricoes?: number }): Promotion => {
    const estado = promotionState(row, stationDay());
    // A row may bring its own entry count; otherwise the entries are read and counted here.
    // `sorteio` needs both the winner and the time of the draw, so it stays null until both are
    // set.
    return {
      ...records([row])[0],
      inscricoes: row.inscricoes ?? entriesOf(ctx.db, row.id).length,
      estado,
      ativa: estado === 'em_andamento',
      encerrada_em: row.ended_at,
      sorteio:
        row.winner_entry_id === null || row.drawn_at === null
          ? null
          : { inscricao: row.winner_entry_id, em: row.drawn_at },
    };
  };

  app.get(
    '/',
    { schema: { querystring: stationQuery }, preHandler: app.requireStation('query', 'app_key') },
    async (request): Promise<PromotionsAnswer> => ({
      promocoes: allPromotions(ctx.db, request.query.app_key).map(desk),
    }),
  );

  app.post(
    '/',
    {
      config: { writeLimit: 'operator' },
      schema: { body: promotionBody },
      preHandler: app.requireStation('body', 'app_key'),
    },
    async (request, reply) => {
      const body = request.body;
      const changes = promotionChanges(body, body.inicio ?? stationDay());
      if (!changes) return refuse(reply, 400, BAD_PERIOD);
      const row = insertPromotion(ctx.db, { app_key: body.app_key, ...changes });
      return reply.code(201).send({ promocao: desk(row) });
    },
  );

  // A running promotion keeps its entries: its start stays in the past, its end not before today.
  app.put(
    '/:id',
    {
      config: { writeLimit: 'operator' },
      schema: { params: promotionParams, body: promotionBody },
      preHandler: app.requireStation('body', 'app_key'),
    },
    async (request, reply) => {
      const body = request.body;
      const row = findPromotion(ctx.db, body.app_key, request.params.id);
      if (!row) return missing(reply);
      const today = stationDay();
      const state = promotionState(row, today);
      // Tested before the new values, so an ended promotion is refused whatever period the body
      // holds.
      if (state === 'encerrada') return refuse(reply, 409, ENDED_UNCHANGED);
      // Falls back to the stored start: with today instead, an edit that leaves `inicio` out would
      // move the start.
      const changes = promotionChanges(body, body.inicio ?? row.starts_on);
      if (!changes) return refuse(reply, 400, BAD_PERIOD);
      // With today at `2026-05-10`, a running promotion may take that day or an earlier one as its
      // start, but not `2026-05-11`, which would put a promotion that may hold entries back before
      // its start.
      if (state === 'em_andamento' && changes.starts_on > today) return refuse(reply, 409, RUNNING_STARTS);
      // Holds for a promotion that has not begun too; an end equal to today passes.
      if (changes.ends_on < today) return refuse(reply, 409, RUNNING_ENDS);
      try {
        return { promocao: desk(updatePromotion(ctx.db, body.app_key, row.id, changes)) };
      } catch (error) {
        // The store signals a prize that cannot be taken out by throwing, and the error carries
        // the prize's name for the sentence. Other errors go on to the server's error handling.
        if (error instanceof PrizeInUse) return refuse(reply, 409, prizeInUse(error.prize));
        throw error;
      }
    },
  );

  app.post(
    '/:id/sortear',
    {
      config: { writeLimit: 'operator' },
      schema: { params: promotionParams, querystring: stationQuery },
      preHandler: app.requireStation('query', 'app_key'),
    },
    async (request, reply) => {
      const row = findPromotion(ctx.db, request.query.app_key, request.params.id);
      if (!row) return missing(reply);
      // Gives one of three results: `none` when there is no entry to draw from, `drawn` when a
      // winner exists already, or the promotion's row with its new winner.
      const drawn = drawWinner(ctx.db, row);
      if (drawn === 'none') return refuse(reply, 409, NO_ENTRIES);
      if (drawn === 'drawn') return refuse(reply, 409, ALREADY_DRAWN);
      // The row names the winner by entry id, so the entry itself is looked up for the answer.
      const winner = entriesOf(ctx.db, row.id).find((entry) => entry.id === drawn.winner_entry_id);
      return { promocao: desk(drawn), ganhador: winner };
    },
  );

  app.post(
    '/:id/encerrar',
    {
      config: { writeLimit: 'operator' },
      schema: { params: promotionParams, querystring: stationQuery },
      preHandler: app.requireStation('query', 'app_key'),
    },
    async (request, reply) => {
      const row = endPromotion(ctx.db, request.query.app_key, request.params.id, stationDay());
      return row ? { promocao: desk(row) } : missing(reply);
    },
  );

  app.get(
    '/:id/inscricoes',
    {
      schema: { params: promotionParams, querystring: stationQuery },
      preHandler: app.requireStation('query', 'app_key'),
    },
    async (request, reply): Promise<EntriesAnswer | FastifyReply> => {
      const row = findPromotion(ctx.db, request.query.app_key, request.params.id);
      if (!row) return missing(reply);
      const inscricoes = entriesOf(ctx.db, row.id).map((entry) => ({
        ...entry,
        vencedor: entry.id === row.winner_entry_id,
      }));
      return { promocao: desk(row), inscricoes };
    },
  );
};

/**
 * Matching the pattern does not prove a real day, so the text is parsed as midnight UTC and
 * written back. `2026-13-01` gives an invalid date; `2026-02-30` is either invalid or rolls over
 * to `2026-03-02`, which no longer equals the text. Using UTC both ways keeps the server's time
 * zone from shifting the day.
 */
function isCalendarDay(text: string): boolean {
  const date = new Date(text + 'T00:00:00Z');
  // The validity test has to come first, because `toISOString` throws a RangeError on an invalid
  // date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}
