/*
 * Answers an operator's request with one promotion's entries as a CSV download. The token is
 * checked first, then the station key, then that the promotion belongs to that station; after that
 * each entry becomes one row under a fixed header.
 */
import { refuse } from '../../core/http-errors';
import type { RoutesPlugin } from '../../core/context';
import { requireStationOperator } from '../../plugins/operator';
import { csvDocument } from '../../core/csv';
import { entriesOf, findPromotion, stationDateTime } from './store';
import { VENTARA_KEY } from '../stations';
import { stationKey } from '../../plugins/stations';
import { NOT_A_PROMOTION } from './operator';

/**
 * The cells of a row are matched to these names by position, so a column added or moved here needs
 * the same change in the row below.
 */
const HEADER = [
  'inscricao',
  'ouvinte',
  'nome',
  'email',
  'celular',
  'premio',
  'resposta',
  'inscrito_em',
  'ganhador',
];

/**
 * Under "/operator/promocoes": `GET /<id>/inscricoes.csv`, one promotion's entries for a
 * spreadsheet, times in the station's time, the drawn winner marked "sim".
 */
export const entriesCsvRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireStationOperator(ctx));
  app.get(
    '/:id/inscricoes.csv',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
        querystring: { type: 'object', properties: { app_key: { ...stationKey, default: VENTARA_KEY } } },
      } as const,
      preHandler: app.requireStation('query', 'app_key'),
    },
    async (request, reply) => {
      const promotion = findPromotion(ctx.db, request.query.app_key, request.params.id);
      if (!promotion) return refuse(reply, 404, NOT_A_PROMOTION);
      // Before the draw `winner_entry_id` is null and equals no entry id, so the last column stays
      // empty.
      const rows = entriesOf(ctx.db, promotion.id).map((e) => [
        e.id,
        e.listener_id,
        e.nome,
        e.email,
        e.mobile_phone,
        e.premio,
        e.answer,
        stationDateTime(e.entered_at),
        e.id === promotion.winner_entry_id ? 'sim' : '',
      ]);
      // The rows hold names, e-mail addresses and phone numbers, so `no-store` tells browsers and
      // proxies to keep no copy.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="inscricoes-${promotion.id}.csv"`)
        .header('cache-control', 'no-store')
        .send(csvDocument(HEADER, rows));
    },
  );
};
