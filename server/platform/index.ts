import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { StandInContext } from '../context';
import { imageCacheHeaders } from '../plugins/caching';
import { stations } from '../plugins/stations';
import { createStandInServer, type StandInOptions } from '../stand-in-server';
import type { AccountLimits } from './accounts/rate-limit';
import { advertiserRoutes } from './advertisers';
import { adsRoutes } from './brokers/ads';
import { audienceRoutes } from './brokers/audience';
import { listenerRoutes } from './brokers/listeners';
import { musicMetadataRoutes } from './brokers/music-metadata';
import { radioRoutes } from './brokers/radio';
import { recoveryRoutes } from './brokers/recovery';
import { streamAddressRoutes } from './brokers/stream-address';
import { voteRoutes } from './brokers/votes';
import { outboxRoutes } from './operator/outbox';
import { currentMusicRoutes } from './rest/current-music';
import { shareRoutes } from './share';
import { stationExists } from './stations';

export interface PlatformOptions extends StandInOptions {
  /** Limits of the account routes (tests set small ones and their own clock). */
  accountLimits?: AccountLimits;
}

/** The platform back end: broker services, REST API, share links and images. */
export async function createPlatform(
  ctx: StandInContext,
  options: PlatformOptions = {},
): Promise<FastifyInstance> {
  const app = await createStandInServer(ctx, options);
  await app.register(stations, { exists: (key) => stationExists(ctx.db, key) });
  // Cached: the house ads show the same pictures again at every rotation.
  await app.register(fastifyStatic, {
    root: join(import.meta.dirname, 'assets'),
    prefix: '/images/',
    cacheControl: false,
    setHeaders: imageCacheHeaders,
  });

  const limits = options.accountLimits;
  for (const routes of [
    radioRoutes,
    streamAddressRoutes,
    audienceRoutes,
    voteRoutes,
    musicMetadataRoutes,
    adsRoutes,
  ]) {
    await app.register(routes, { ctx, prefix: '/brokers' });
  }
  await app.register(listenerRoutes, { ctx, limits, prefix: '/brokers' });
  await app.register(recoveryRoutes, { ctx, limits, prefix: '/brokers' });
  await app.register(currentMusicRoutes, { ctx, prefix: '/v1' });
  await app.register(advertiserRoutes, { ctx, prefix: '/anuncios' });
  await app.register(shareRoutes, { ctx, prefix: '/share' });
  await app.register(outboxRoutes, { ctx, prefix: '/operator' });
  return app;
}
