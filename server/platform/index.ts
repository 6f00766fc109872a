/*
 * Builds the platform's Fastify server and hands it back without starting to listen. The base
 * server comes first, then the plugins the routes lean on, then the pictures, then the route
 * groups under their prefixes. Registrations are awaited one after another, so a route group finds
 * the shared plugins already loaded when its own function runs; the podcast routes, for one, call
 * `app.requireStation` while registering. State is shared through `ctx`, which carries the
 * database, the settings and the addresses.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { StandInContext } from '../core/context';
import { hashQueue } from '../plugins/hash-queue';
import { imageCacheHeaders } from '../plugins/caching';
import { stations } from '../plugins/stations';
import { createStandInServer, refuseForeignWrites, type StandInOptions } from '../plugins/stand-in-server';
import type { AccountLimits } from './accounts/rate-limit';
import { advertiserRoutes } from './advertisers';
import { adsRoutes } from './brokers/ads';
import { audienceOperatorRoutes } from './audience/operator';
import { audienceRoutes } from './brokers/audience';
import { listenerRoutes } from './accounts/listener-routes';
import { musicMetadataRoutes } from './brokers/music-metadata';
import { radioRoutes } from './brokers/radio';
import { recoveryRoutes } from './accounts/recovery-routes';
import { streamAddressRoutes } from './brokers/stream-address';
import { voteRoutes } from './brokers/votes';
import { outboxRoutes } from './operator/outbox';
import { pushReachRoutes } from './operator/push-reach';
import { operatorLogRoutes } from './operator/registro';
import { songRequestMarkRoutes } from './operator/song-requests';
import { registerPush, type PushOptions } from './push';
import { podcastMediaRoutes, podcastRoutes } from './on-demand/podcast-routes';
import { scheduleRoutes } from './on-demand/schedule-routes';
import { playlistRoutes } from './playlists/routes';
import { promotionRoutes } from './promotions';
import { currentMusicRoutes } from './rest/current-music';
import { musicSearchRoutes } from './music-lookups/music-search';
import { topMostVotedRoutes } from './music-lookups/top-most-voted';
import { catalogueMediaRoutes } from './song-catalogue/media';
import { searchSongsRoutes } from './song-catalogue/search-songs';
import { songRequestOperatorRoutes, songRequestRoutes } from './song-catalogue/song-requests';
import { shareRoutes } from './share';
import { stationExists } from './stations';

export interface PlatformOptions extends StandInOptions {
  /** Limits of the account routes (tests set small ones and their own clock). */
  accountLimits?: AccountLimits;
  push?: PushOptions;
}

/** The platform back end: broker services, REST API, share links and images. */
export async function createPlatform(
  ctx: StandInContext,
  options: PlatformOptions = {},
): Promise<FastifyInstance> {
  const app = await createStandInServer(ctx, options);
  // A write sent by a page of a foreign origin ends with a 403, while reads from there are still
  // answered.
  await app.register(refuseForeignWrites, { ctx });
  // The plugin receives a lookup rather than a list of keys, so a key is looked up through
  // `ctx.db` when the plugin asks.
  await app.register(stations, { exists: (key) => stationExists(ctx.db, key) });
  const { concurrentHashes, queuedHashes } = ctx.settings.limits;
  await app.register(hashQueue, { concurrent: concurrentHashes, queued: queuedHashes });
  // Cached: the house ads show the same pictures again at every rotation.
  await app.register(fastifyStatic, {
    root: join(import.meta.dirname, 'assets'),
    prefix: '/images/',
    cacheControl: false,
    setHeaders: imageCacheHeaders,
  });

  // Undefined unless the caller gave limits; only the listener and recovery routes receive it.
  const limits = options.accountLimits;
  for (const routes of [
    radioRoutes,
    streamAddressRoutes,
    audienceRoutes,
    voteRoutes,
    musicMetadataRoutes,
    adsRoutes,
    scheduleRoutes,
    podcastRoutes,
    searchSongsRoutes,
    songRequestRoutes,
    topMostVotedRoutes,
  ]) {
    // The prefix is joined to the path each group declares: "/podcasts/getAll/:key" is reached at
    // "/brokers/podcasts/getAll/:key".
    await app.register(routes, { ctx, prefix: '/brokers' });
  }
  await app.register(listenerRoutes, { ctx, limits, prefix: '/brokers' });
  await app.register(recoveryRoutes, { ctx, limits, prefix: '/brokers' });
  await app.register(currentMusicRoutes, { ctx, prefix: '/v1' });
  await app.register(playlistRoutes, { ctx, prefix: '/v1' });
  await app.register(advertiserRoutes, { ctx, prefix: '/anuncios' });
  await app.register(shareRoutes, { ctx, prefix: '/share' });
  await app.register(podcastMediaRoutes, { ctx, prefix: '/podcasts' });
  // Several groups share the "/operator" prefix, yet a hook one of them adds stays in its own
  // Fastify context. A new group here therefore needs its own operator check.
  await app.register(outboxRoutes, { ctx, prefix: '/operator' });
  await app.register(operatorLogRoutes, { ctx, prefix: '/operator' });
  // Called directly with the app instead of being registered with a prefix, so the push module
  // settles its own paths, such as "/push-service/tokens" and "/operator/push/send".
  await registerPush(app, ctx, options.push);
  await app.register(pushReachRoutes, { ctx, prefix: '/operator/push' });
  await app.register(songRequestOperatorRoutes, { ctx, prefix: '/operator' });
  await app.register(songRequestMarkRoutes, { ctx, prefix: '/operator/song-requests' });
  await app.register(musicSearchRoutes, { ctx, prefix: '/v1' });
  await app.register(catalogueMediaRoutes, { ctx, prefix: '/catalogo' });
  // No prefix is given, so the paths inside the plugin are used as they stand.
  await app.register(promotionRoutes, { ctx });
  await app.register(audienceOperatorRoutes, { ctx, prefix: '/operator' });
  return app;
}
