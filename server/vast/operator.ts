/*
 * Lets the station operator read back the single hits that the ad routes stored, each joined to
 * its request to learn the listener.
 */
import { LSID_PATTERN } from './routes';
import type { RoutesPlugin } from '../core/context';
import { requireStationOperator } from '../plugins/operator';

/** Under "/operator": the tracking and impression hits, oldest first, of one listener or all. */
export const vastOperatorRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireStationOperator(ctx));
  // A null `lsid` switches the filter off, so one statement serves both cases. Since the order is
  // ascending, the limit keeps the oldest hits and cuts off the newest.
  const hits = ctx.db.prepare(
    `SELECT h.request_id AS ad, r.lsid, h.kind, h.name, h.at
       FROM vast_hits h JOIN vast_requests r ON r.id = h.request_id
      WHERE (@lsid IS NULL OR r.lsid = @lsid)
      ORDER BY h.id LIMIT @limit`,
  );
  app.get(
    '/hits',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            lsid: { type: 'string', pattern: LSID_PATTERN },
            limit: { type: 'integer', minimum: 1, maximum: 1000, default: 200 },
          },
        },
      } as const,
    },
    async (request) => ({
      hits: hits.all({ lsid: request.query.lsid ?? null, limit: request.query.limit ?? 200 }),
    }),
  );
};
