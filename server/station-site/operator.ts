/*
 * Gives the station's staff their access to stored form submissions and to the song on air. Two
 * credentials split the routes: one hook guards the listing and the marks, another the on-air
 * routes. Listings read rows, unpack their JSON and join the marks; on-air changes go to the
 * context's schedule first, and the answer is then read back from it.
 */
import { textField } from '../core/text';
import { errorAnswer, refuse } from '../core/http-errors';
import type { OnAirAnswer } from '../../contracts/on-air';
import type { MarkAnswer, SiteSubmissionsAnswer } from '../../contracts/requests';
import type { RoutesPlugin } from '../core/context';
import { onAirFor } from '../on-air/on-air';
import { findSong } from '../on-air/songs';
import { requireStationOperator, requireSiteOperator } from '../plugins/operator';
import { markRequest, requestParams, stateBody, withMarks } from '../requests/marks';
import { nowPlayingRecord, nowPlayingSchema } from './now-playing';
import { isFormName } from './submission-fields';

/**
 * The station operator's routes, under "/operator": what the forms received and the staff's
 * marks on its song requests (they hold listeners' contacts, so they have a token of their own) and the song on air: read, put, held or
 * let go back to the programme.
 */
export const stationOperatorRoutes: RoutesPlugin = async (app, { ctx }) => {
  const list = ctx.db.prepare(
    'SELECT id, received_at, fields FROM site_submissions WHERE form = ? ORDER BY id DESC LIMIT ?',
  );
  app.get<{ Params: { form: string }; Querystring: { limit?: string } }>(
    '/:form',
    { onRequest: requireSiteOperator(ctx) },
    async (request, reply) => {
      const { form } = request.params;
      // Narrows the path text to a known form before it is used in the query; other names get 404.
      if (!isFormName(form)) return refuse(reply, 404, 'Formulário desconhecido.');
      const limit = boundedLimit(request.query.limit);
      if (limit === null) return refuse(reply, 400, 'limit deve ser de 1 a 500.');
      const rows = list.all(form, limit) as { id: number; received_at: string; fields: string }[];
      // The stored fields are spread last, so a form field named `id` or `recebido_em` would
      // replace the row's own value. The form tables define neither.
      const envios = rows.map((row) => ({
        id: row.id,
        recebido_em: row.received_at,
        ...(JSON.parse(row.fields) as Record<string, string>),
      }));
      // Song requests carry the staff's mark; advertisers' contacts are no request.
      return {
        envios: form === 'pedidos' ? withMarks(ctx.db, 'site', envios) : envios,
      } satisfies SiteSubmissionsAnswer;
    },
  );

  // The query is limited to song requests, so the id of an advertiser's contact is answered with
  // 404 as if it did not exist.
  const submission = ctx.db.prepare("SELECT 1 FROM site_submissions WHERE form = 'pedidos' AND id = ?");
  app.put(
    '/pedidos/:id/estado',
    {
      config: { writeLimit: 'operator' },
      onRequest: requireSiteOperator(ctx),
      schema: { params: requestParams, body: stateBody },
    },
    async (request, reply) => {
      const { id } = request.params;
      if (!submission.get(id)) return refuse(reply, 404, 'Pedido não encontrado.');
      // The `'site'` key must match the one given to `withMarks` in the listing, or the mark would
      // not show there.
      markRequest(ctx.db, 'site', id, request.body.estado);
      return { id, estado: request.body.estado } satisfies MarkAnswer;
    },
  );

  // Fastify serialises by this schema and leaves out properties it does not list, so a new answer
  // field must be added here too.
  const onAirAnswer = {
    type: 'object',
    required: ['code', 'message', 'current', 'held'],
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      current: nowPlayingSchema,
      held: { type: 'boolean' },
    },
  } as const;
  // Reads the schedule when called, so routes that change it must do so before building their
  // answer.
  const onAir = (message: string) => {
    const schedule = onAirFor(ctx);
    const current = nowPlayingRecord(ctx, schedule.current());
    return { code: 200, message, current, held: schedule.held() } satisfies OnAirAnswer;
  };
  const operatorOnly = requireStationOperator(ctx);

  // What is on air and whether an operator holds it there.
  app.get('/no-ar', { onRequest: operatorOnly, schema: { response: { 200: onAirAnswer } } }, async () =>
    onAir('No ar.'),
  );

  // Back to the programme: a held song lets the playlist go on.
  app.delete(
    '/no-ar',
    {
      config: { writeLimit: 'operator' },
      onRequest: operatorOnly,
      schema: { response: { 200: onAirAnswer } },
    },
    async () => {
      onAirFor(ctx).release();
      return onAir('De volta à programação.');
    },
  );

  app.put(
    '/no-ar',
    {
      config: { writeLimit: 'operator' },
      onRequest: operatorOnly,
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          additionalProperties: false,
          properties: { id: textField(64), hold: { type: 'boolean' } },
        },
        response: { 200: onAirAnswer, '4xx': errorAnswer },
      } as const,
    },
    async (request, reply) => {
      const song = findSong(request.body.id);
      if (!song) return refuse(reply, 404, 'Música não encontrada.');
      // Leaving out `hold` means false: the song goes on air and the playlist continues from it.
      onAirFor(ctx).set(song, request.body.hold ?? false);
      return onAir('No ar.');
    },
  );
};

/**
 * Turns the query text into a row count, or null when it is not a whole number from 1 to 500. A
 * missing limit gives 100; `500` passes, while `501`, `2.5` and `abc` give null. An empty text
 * converts to 0 and is refused too.
 */
function boundedLimit(text: string | undefined): number | null {
  if (text === undefined) return 100;
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 && value <= 500 ? value : null;
}
