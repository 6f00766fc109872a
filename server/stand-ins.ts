import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createAppHost } from './app-host';
import { createArtistImages } from './artist-images';
import { blankUrls, type PublicUrls, type StandInContext } from './core/context';
import { createLookup } from './lookup';
import { createPlatform } from './platform';
import { openStandInDatabase } from './schemas';
import type { StandInSettings } from './core/settings';
import type { StandInFactory } from './plugins/stand-in-server';
import { createStationSite } from './station-site';
import { createStream } from './stream';
import { createVast } from './vast';

export interface RunningStandIns {
  /**
   * The same object as `ctx.urls`, not a copy.
   */
  urls: PublicUrls;
  ctx: StandInContext;
  close(): Promise<void>;
}

/**
 * Each name is also a key of `urls` and, with `Port` appended, of the settings: `vast` reads
 * `vastPort`.
 */
export type StandInName = keyof PublicUrls;

/** Every stand-in by name. */
export const STAND_INS: Record<StandInName, StandInFactory> = {
  platform: createPlatform,
  stationSite: createStationSite,
  lookup: createLookup,
  stream: createStream,
  vast: createVast,
  artistImages: createArtistImages,
  app: createAppHost,
};

/**
 * Starts every stand-in in this process (tests; `npm start` runs each in its own, see
 * supervisor.ts). Ports are bound first (port 0 picks a free one) so that each server knows
 * every other one's address before it answers anything.
 */
export async function startStandIns(
  settings: StandInSettings,
  options: { withApp?: boolean } = {},
): Promise<RunningStandIns> {
  const db = openStandInDatabase(settings.dataDir);
  const factories: [StandInName, StandInFactory, number][] = standInNames(options.withApp ?? true).map(
    (name) => [name, STAND_INS[name], settings[`${name}Port`]],
  );

  const urls = blankUrls();
  const ctx: StandInContext = { db, settings, urls };
  const servers: FastifyInstance[] = [];
  try {
    // The factories finish before the loop binds the first port, so one that rejects stops the
    // start before a server is listening.
    const built = await Promise.all(
      factories.map(async ([name, factory, port]) => [name, await factory(ctx), port] as const),
    );
    for (const [name, app, port] of built) {
      // Added before `listen`, so that a server whose port is taken is closed by the `catch` as
      // well.
      servers.push(app);
      await app.listen({ host: settings.host, port });
      // The port is read back from the socket, since a configured 0 does not tell which one was
      // picked.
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
      // Servers close before the database, so requests still being answered can use it.
      await Promise.all(servers.map((s) => s.close()));
      db.close();
    },
  };
}

/** The stand-ins to start, the app host last. */
export function standInNames(withApp: boolean): StandInName[] {
  // This is also the listening order: when the app host is bound, the addresses of the other six
  // are already filled in.
  return [
    'platform',
    'stationSite',
    'lookup',
    'stream',
    'vast',
    'artistImages',
    ...(withApp ? (['app'] as const) : []),
  ];
}

export function publicHost(host: string): string {
  return host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
}
