/*
 * Assembles the station site as one Fastify app: a base server, then the guard plugin, then the
 * route plugins, all given the same context. Awaiting each registration makes it load before the
 * next one starts.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../core/context';
import { createStandInServer, refuseForeignWrites, type StandInOptions } from '../plugins/stand-in-server';
import { formRoutes } from './forms';
import { nowPlayingRoutes } from './now-playing';
import { stationOperatorRoutes } from './operator';
import { operatorSongRoutes } from './operator-songs';

/** The station's own web site: the now-playing page, the form endpoints, the operator's routes. */
export async function createStationSite(
  ctx: StandInContext,
  options: StandInOptions = {},
): Promise<FastifyInstance> {
  const app = await createStandInServer(ctx, options);
  await app.register(refuseForeignWrites, { ctx });
  app.get('/', async () => ({ name: 'Ventara FM', site: 'station' }));
  await app.register(nowPlayingRoutes, { ctx });
  await app.register(formRoutes, { ctx, prefix: '/api' });
  await app.register(stationOperatorRoutes, { ctx, prefix: '/operator' });
  // Both operator plugins share this prefix. The static `/musicas` wins over the other plugin's
  // `/:form`, whatever the registration order.
  await app.register(operatorSongRoutes, { ctx, prefix: '/operator' });
  return app;
}
