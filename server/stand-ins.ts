import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createAppHost } from './app-host';
import type { PublicUrls, StandInContext } from './context';
import { openDatabase } from './db/database';
import { createLookup } from './lookup';
import { createPlatform } from './platform';
import { createStationSite } from './station-site';
import { createStream } from './stream';
import type { StandInSettings } from './settings';

export interface RunningStandIns {
  urls: PublicUrls;
  ctx: StandInContext;
  close(): Promise<void>;
}

type Face = keyof PublicUrls;
type FaceFactory = (ctx: StandInContext) => Promise<FastifyInstance>;

/**
 * Starts every stand-in. Ports are bound first (port 0 picks a free one) so that each face
 * knows every other face's address before it answers anything.
 */
export async function startStandIns(
  settings: StandInSettings,
  options: { withApp?: boolean } = {},
): Promise<RunningStandIns> {
  const db = openDatabase(settings.dataDir);
  const factories: [Face, FaceFactory, number][] = [
    ['platform', createPlatform, settings.platformPort],
    ['stationSite', createStationSite, settings.stationSitePort],
    ['lookup', createLookup, settings.lookupPort],
    ['stream', createStream, settings.streamPort],
  ];
  if (options.withApp ?? true) factories.push(['app', createAppHost, settings.appPort]);

  const urls: PublicUrls = { app: '', platform: '', stationSite: '', lookup: '', stream: '' };
  const ctx: StandInContext = { db, settings, urls };
  const servers: FastifyInstance[] = [];
  try {
    const built = await Promise.all(
      factories.map(async ([face, factory]) => [face, await factory(ctx)] as const),
    );
    for (const [face, app] of built) {
      servers.push(app);
      const index = factories.findIndex(([f]) => f === face);
      await app.listen({ host: settings.host, port: factories[index][2] });
      urls[face] = `http://${publicHost(settings.host)}:${(app.server.address() as AddressInfo).port}`;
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
