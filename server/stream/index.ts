import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../core/context';
import { createStandInServer, type StandInOptions } from '../plugins/stand-in-server';
import { stationBroadcaster } from './encoder';
import { recordListeners } from './listeners';
import { liveRoutes } from './live';
import { streamOperatorRoutes } from './operator';

export const LISTENER_SAMPLE_MS = 5000;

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
  // The count at once, sampled often enough to keep each minute's peak.
  const sampler = setInterval(
    () => recordListeners(ctx.db, broadcaster.stats().listeners),
    LISTENER_SAMPLE_MS,
  );
  sampler.unref();
  app.addHook('onClose', async () => clearInterval(sampler));

  await app.register(liveRoutes, { ctx, broadcaster });
  const marker = ctx.settings.lsidHostMarker;
  if (marker !== '') await app.register(liveRoutes, { ctx, broadcaster, prefix: `/${marker}` });
  await app.register(streamOperatorRoutes, { ctx, broadcaster, prefix: '/operator' });
  return app;
}
