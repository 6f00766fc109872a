import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import type { PublicUrls, StandInContext } from '../core/context';
import { openStandInDatabase } from '../schemas';
import { StandInSettings, testSettings } from '../core/settings';

export interface TestStandIn {
  app: FastifyInstance;
  ctx: StandInContext;
  /** Closes the app and the database; removes the data folder unless the caller named it. */
  close(): Promise<void>;
}

export interface BuildOptions {
  settings?: Partial<StandInSettings>;
  /** Addresses the stand-in believes the others have (nothing listens there). */
  urls?: Partial<PublicUrls>;
}

/**
 * One stand-in for `app.inject`, on its own database with every table. Nothing listens: tests
 * that need a real socket start the stand-ins with `startStandIns`.
 */
export async function build(
  create: (ctx: StandInContext) => Promise<FastifyInstance>,
  options: BuildOptions = {},
): Promise<TestStandIn> {
  const settings = testSettings(options.settings);
  const ownsData = options.settings?.dataDir === undefined;
  const urls: PublicUrls = {
    app: '',
    platform: 'http://platform.test',
    stationSite: 'http://station-site.test',
    lookup: 'http://lookup.test',
    stream: 'http://localhost:8104',
    vast: 'http://vast.test',
    artistImages: 'http://artist-images.test',
    ...options.urls,
  };
  const ctx: StandInContext = { db: openStandInDatabase(settings.dataDir), settings, urls };
  let app: FastifyInstance;
  try {
    app = await create(ctx);
    await app.ready();
  } catch (error) {
    ctx.db.close();
    if (ownsData) rmSync(settings.dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    ctx,
    async close() {
      await app.close();
      ctx.db.close();
      if (ownsData) rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}
