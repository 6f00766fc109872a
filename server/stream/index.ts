import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../core/context';
import { createStandInServer, type StandInOptions } from '../plugins/stand-in-server';
import { stationBroadcaster } from './encoder';
import { liveRoutes } from './live';
import { streamOperatorRoutes } from './operator';

/** The live audio stream: endless MP3 at real-time pace, one shared clock for every listener. */
export async function createStream(
  ctx: StandInContext,
  options: StandInOptions = {},
): Promise<FastifyInstance> {
  const app = await createStandInServer(ctx, options);
  const broadcaster = stationBroadcaster();
  broadcaster.start();
  // Listeners never end by themselves: end them before the server waits for its connections.
  app.addHook('preClose', async () => broadcaster.stop());

  await app.register(liveRoutes, { ctx, broadcaster });
  const marker = ctx.settings.lsidHostMarker;
  if (marker !== '') await app.register(liveRoutes, { ctx, broadcaster, prefix: `/${marker}` });
  await app.register(streamOperatorRoutes, { ctx, broadcaster, prefix: '/operator' });
  return app;
}
