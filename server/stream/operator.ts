/*
 * Registers operator-only JSON routes for the live stream, reading recent listeners from the
 * database and taking figures and cut-offs from the one broadcaster passed in.
 */
import type { RoutesPlugin } from '../core/context';
import { requireOperator } from '../plugins/operator';
import { CUT_MODES, type Broadcaster } from './broadcaster';
import { latestVisits } from './listeners';

/** Under "/operator": who asked for the stream, and how the stream is doing. */
export const streamOperatorRoutes: RoutesPlugin<{ broadcaster: Broadcaster }> = async (
  app,
  { ctx, broadcaster },
) => {
  // Runs before the body is parsed and validated, so a caller without the token gets a 401
  // whatever it sent.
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
  // A failing link on demand: listeners are cut off and refused for that long.
  app.post(
    '/cut',
    {
      schema: {
        body: {
          type: 'object',
          required: ['seconds'],
          additionalProperties: false,
          properties: {
            seconds: { type: 'number', minimum: 0, maximum: 3600 },
            mode: { type: 'string', enum: CUT_MODES, default: '503' },
          },
        },
      } as const,
    },
    async (request) => {
      // The schema has already bounded the seconds and filled in mode "503" when none was sent; 0
      // seconds ends a running cut.
      broadcaster.cutOff(request.body.seconds, request.body.mode);
      return { cutSeconds: broadcaster.cutRemaining() };
    },
  );
};
