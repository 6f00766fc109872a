/*
 * Gives the station's staff routes to list, add and end promotions and to read their entries, all
 * behind the operator token. Handlers take the station from the query or the body, go through the
 * store, and shape rows with the same record builder as the app's own list. Days travel as
 * "YYYY-MM-DD" text, whose alphabetical order is the calendar order, so plain string comparison
 * decides what is running.
 */
import { REFUSED_CHARACTERS, multilineTextField, textField } from '../../core/text';
import type { FastifyReply } from 'fastify';
import type { RoutesPlugin } from '../../core/context';
import { requireOperator } from '../../plugins/operator';
import { stationKey } from '../../plugins/stations';

import { VENTARA_KEY } from '../stations';
import { DAY_PATTERN } from './brokers';
import { promotionRecords } from './records';
import {
  allPromotions,
  endPromotion,
  entriesOf,
  findPromotion,
  insertPromotion,
  stationDay,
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

/**
 * The station's own desk: add a promotion, end one, list them and their entries. Behind the
 * operator token, like every operator route.
 */
export const promotionOperatorRoutes: RoutesPlugin = async (app, { ctx }) => {
  // The hook belongs to this plugin's scope. The CSV routes share the URL prefix but are
  // registered separately, so they add the hook themselves. It runs before validation, so a wrong
  // token gets 401 whatever the body holds.
  app.addHook('onRequest', requireOperator({ token: ctx.settings.operatorToken }));
  const records = (rows: readonly PromotionRow[]) => promotionRecords(ctx.db, rows, ctx.urls.platform);
  const missing = (reply: FastifyReply) => reply.code(404).send({ code: '404', message: NOT_A_PROMOTION });

  app.get(
    '/',
    { schema: { querystring: stationQuery }, preHandler: app.requireStation('query', 'app_key') },
    async (request) => {
      const rows = allPromotions(ctx.db, request.query.app_key);
      // Read once, so that all rows are judged by the same day even when the request spans
      // midnight.
      const today = stationDay();
      // Matched to `rows` by index below, which relies on promotionRecords giving one record per
      // row in the same order.
      const listed = records(rows);
      return {
        promocoes: rows.map((row, i) => ({
          ...listed[i],
          inscricoes: row.inscricoes,
          ativa: row.starts_on <= today && row.ends_on >= today,
        })),
      };
    },
  );

  app.post(
    '/',
    {
      config: { writeLimit: 'operator' },
      schema: {
        body: {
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
        },
      } as const,
      preHandler: app.requireStation('body', 'app_key'),
    },
    async (request, reply) => {
      const body = request.body;
      // A promotion without `inicio` starts today, so an end day already past is then refused as a
      // bad period.
      const starts = body.inicio ?? stationDay();
      // Both days must exist before their order means anything. Equal days pass and make a one-day
      // promotion; a start of "2026-12-24" with an end of "2026-12-23" is refused.
      if (!isCalendarDay(starts) || !isCalendarDay(body.fim) || starts > body.fim)
        return reply.code(400).send({ code: '400', message: BAD_PERIOD });
      // The title, question and prize names lose their outer spaces; the description and terms are
      // stored exactly as sent.
      const row = insertPromotion(ctx.db, {
        app_key: body.app_key,
        nome: body.nome.trim(),
        descricao: body.descricao,
        question: body.question.trim(),
        termos: body.termos,
        banner: body.banner ?? '',
        starts_on: starts,
        ends_on: body.fim,
        premios: body.premios.map((name) => name.trim()),
      });
      return reply.code(201).send({ promocao: records([row])[0] });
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
      // The last day still counts as running, so ending a promotion at once means moving that day
      // before today. The spec expects yesterday's date afterwards.
      const row = endPromotion(ctx.db, request.query.app_key, request.params.id, stationDay());
      return row ? { promocao: records([row])[0] } : missing(reply);
    },
  );

  app.get(
    '/:id/inscricoes',
    {
      schema: { params: promotionParams, querystring: stationQuery },
      preHandler: app.requireStation('query', 'app_key'),
    },
    async (request, reply) => {
      const row = findPromotion(ctx.db, request.query.app_key, request.params.id);
      if (!row) return missing(reply);
      return { promocao: records([row])[0], inscricoes: entriesOf(ctx.db, row.id) };
    },
  );
};

/**
 * Tells whether the text names a real day, by reading it as midnight UTC and writing it back.
 * Whether the engine rejects "2026-02-30" or rolls it over into March, the result is false. The
 * fixed "Z" keeps the server's own time zone from shifting the day.
 */
function isCalendarDay(text: string): boolean {
  const date = new Date(text + 'T00:00:00Z');
  // The NaN test must come first, because toISOString throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}
