/*
 * Records what the staff did with a catalogue request and sums up one station day. Marks live in
 * `request_marks`, apart from the requests, and a request without one counts as "novo". Both
 * report queries use the same range, start included and end excluded, so a request at midnight
 * belongs to one day only.
 */
import { refuse } from '../../core/http-errors';
import type { RoutesPlugin } from '../../core/context';
import { stationDay, stationDayBounds } from '../../core/station-day';
import { requireStationOperator } from '../../plugins/operator';
import type { DayReport, MarkAnswer, RequestState } from '../../../contracts/requests';
import { markRequest, requestParams, stateBody } from '../../requests/marks';
import { DAY_PATTERN } from '../promotions/brokers';

const MOST_REQUESTED = 10;

/**
 * Under "/operator/song-requests": the staff's marks on the app's catalogue requests, and the
 * station day's report (how many, what became of them, the most requested songs).
 */
export const songRequestMarkRoutes: RoutesPlugin = async (app, { ctx }) => {
  // Covers both routes of this plugin, the report as well as the marking.
  app.addHook('onRequest', requireStationOperator(ctx));
  const exists = ctx.db.prepare('SELECT 1 FROM song_requests WHERE id = ?');

  app.put(
    '/:id/estado',
    { config: { writeLimit: 'operator' }, schema: { params: requestParams, body: stateBody } },
    async (request, reply) => {
      const { id } = request.params;
      // Checked first, so no mark is written for a request that does not exist.
      if (!exists.get(id)) return refuse(reply, 404, 'Pedido não encontrado.');
      markRequest(ctx.db, 'catalogo', id, request.body.estado);
      return { id, estado: request.body.estado } satisfies MarkAnswer;
    },
  );

  // The source is tested in the join, not in WHERE, where it would drop the unmarked requests. It
  // also keeps out marks of another source with the same id.
  const states = ctx.db.prepare(
    `SELECT COALESCE(m.state, 'novo') AS state, COUNT(*) AS n FROM song_requests r
     LEFT JOIN request_marks m ON m.source = 'catalogo' AND m.request_id = r.id
     WHERE r.received_at >= ? AND r.received_at < ? GROUP BY 1`,
  );
  // One song however the listeners' apps wrote its case or spacing.
  const most = ctx.db.prepare(
    `SELECT MIN(title) AS title, MIN(artist) AS artist, COUNT(*) AS pedidos FROM song_requests
     WHERE received_at >= ? AND received_at < ?
     GROUP BY lower(trim(title)), lower(trim(artist)) ORDER BY pedidos DESC, MAX(id) DESC LIMIT ?`,
  );
  app.get(
    '/dia',
    {
      schema: {
        querystring: { type: 'object', properties: { dia: { type: 'string', pattern: DAY_PATTERN } } },
      } as const,
    },
    async (request): Promise<DayReport> => {
      // Without `dia` the report covers the day `stationDay()` gives.
      const dia = request.query.dia ?? stationDay();
      const { from, to } = stationDayBounds(dia);
      // Starts from zeros because GROUP BY returns no row for a state nobody has: a day without
      // requests still reports three zeros.
      const byState: Record<RequestState, number> = { novo: 0, tocada: 0, descartada: 0 };
      for (const row of states.all(from, to) as { state: RequestState; n: number }[])
        byState[row.state] = row.n;
      // The total is added up from the same counts, so it agrees with `por_estado`.
      return {
        dia,
        total: byState.novo + byState.tocada + byState.descartada,
        por_estado: byState,
        mais_pedidas: most.all(from, to, MOST_REQUESTED) as DayReport['mais_pedidas'],
      };
    },
  );
};
