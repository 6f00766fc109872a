/*
 * Assembles one server from three route plugins that share a single ctx: the ad routes write
 * requests and hits to its database, and the two operator plugins read them back.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../core/context';
import { createStandInServer, type StandInOptions } from '../plugins/stand-in-server';
import { vastOperatorRoutes } from './operator';
import { vastSummaryRoutes } from './operator-summary';
import { vastRoutes } from './routes';

/** The audio-ad server: VAST pre-roll answers, the spot's audio, tracking and impressions. */
export async function createVast(
  ctx: StandInContext,
  options: StandInOptions = {},
): Promise<FastifyInstance> {
  const app = await createStandInServer(ctx, options);
  await app.register(vastRoutes, { ctx, prefix: '/ondemand' });
  await app.register(vastOperatorRoutes, { ctx, prefix: '/operator' });
  // Shares the prefix of the plugin above; each adds its own token hook.
  await app.register(vastSummaryRoutes, { ctx, prefix: '/operator' });
  return app;
}
