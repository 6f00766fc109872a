import type { RoutesPlugin } from '../core/context';
import { requireOperator } from '../plugins/operator';
import type { Broadcaster } from './broadcaster';
import { latestVisits } from './listeners';

/** Under "/operator": who asked for the stream, and how the stream is doing. */
export const streamOperatorRoutes: RoutesPlugin<{ broadcaster: Broadcaster }> = async (
  app,
  { ctx, broadcaster },
) => {
  app.addHook('onRequest', requireOperator({ token: ctx.settings.operatorToken }));
  app.get(
    '/listeners',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 1000, default: 100 } },
        },
      } as const,
    },
    async (request) => ({ listeners: latestVisits(ctx.db, request.query.limit ?? 100) }),
  );
  app.get('/stats', async () => broadcaster.stats());
};
