import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createAppHost } from './app-host';
import { createArtistImages } from './artist-images';
import type { PublicUrls, StandInContext } from './core/context';
import { createLookup } from './lookup';
import { createPlatform } from './platform';
import { openStandInDatabase } from './schemas';
import type { StandInSettings } from './core/settings';
import type { StandInFactory } from './core/stand-in-server';
import { createStationSite } from './station-site';
import { createStream } from './stream';
import { createVast } from './vast';

export interface RunningStandIns {
  urls: PublicUrls;
  ctx: StandInContext;
  close(): Promise<void>;
}

type StandInName = keyof PublicUrls;

/**
 * Starts every stand-in. Ports are bound first (port 0 picks a free one) so that each server
 * knows every other one's address before it answers anything.
 */
export async function startStandIns(
  settings: StandInSettings,
  options: { withApp?: boolean } = {},
): Promise<RunningStandIns> {
  const db = openStandInDatabase(settings.dataDir);
  const factories: [StandInName, StandInFactory, number][] = [
    ['platform', createPlatform, settings.platformPort],
    ['stationSite', createStationSite, settings.stationSitePort],
    ['lookup', createLookup, settings.lookupPort],
    ['stream', createStream, settings.streamPort],
    ['vast', createVast, settings.vastPort],
    ['artistImages', createArtistImages, settings.artistImagesPort],
  ];
  if (options.withApp ?? true) factories.push(['app', createAppHost, settings.appPort]);

  const urls: PublicUrls = {
    app: '',
    platform: '',
    stationSite: '',
    lookup: '',
    stream: '',
    vast: '',
    artistImages: '',
  };
  const ctx: StandInContext = { db, settings, urls };
  const servers: FastifyInstance[] = [];
  try {
    const built = await Promise.all(
      factories.map(async ([name, factory, port]) => [name, await factory(ctx), port] as const),
    );
    for (const [name, app, port] of built) {
      servers.push(app);
      await app.listen({ host: settings.host, port });
      urls[name] = `http://${publicHost(settings.host)}:${(app.server.address() as AddressInfo).port}`;
    }
  } catch (error) {
    await Promise.all(servers.map((s) => s.close()));
    db.close();
    throw error;
  }
  return {
    urls,
    ctx,
    async close() {
      await Promise.all(servers.map((s) => s.close()));
      db.close();
    },
  };
}

function publicHost(host: string): string {
  return host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
}
