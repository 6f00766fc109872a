import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { StandInContext } from '../context';
import { createFace } from '../face';
import { listenerRoutes } from './brokers/listeners';
import { radioRoutes } from './brokers/radio';
import { recoveryRoutes } from './brokers/recovery';
import { outboxRoutes } from './operator/outbox';
import { audienceRoutes } from './brokers/audience';
import { streamAddressRoutes } from './brokers/stream-address';
import { advertiserRoutes } from './advertisers';
import { adsRoutes } from './brokers/ads';
import { musicMetadataRoutes } from './brokers/music-metadata';
import { voteRoutes } from './brokers/votes';
import { currentMusicRoutes } from './rest/current-music';
import { createStationTables, seedStations } from './stations';

/** The platform back end: broker services, REST API, share links and images. */
export async function createPlatform(ctx: StandInContext): Promise<FastifyInstance> {
  const app = await createFace(ctx);
  await app.register(fastifyStatic, { root: join(import.meta.dirname, 'assets'), prefix: '/images/' });

  createStationTables(ctx.db);
  seedStations(ctx.db);

  await app.register(
    async (brokers) => {
      radioRoutes(brokers, ctx);
      listenerRoutes(brokers, ctx);
      recoveryRoutes(brokers, ctx);
      streamAddressRoutes(brokers, ctx);
      audienceRoutes(brokers, ctx);
      voteRoutes(brokers, ctx);
      musicMetadataRoutes(brokers, ctx);
      adsRoutes(brokers, ctx);
    },
    { prefix: '/brokers' },
  );
  await app.register(
    async (rest) => {
      currentMusicRoutes(rest, ctx);
    },
    { prefix: '/v1' },
  );
  advertiserRoutes(app);

  outboxRoutes(app, ctx);

  app.get<{ Params: { key: string } }>('/share/:key', async (request, reply) => {
    return reply.type('text/html; charset=utf-8').send(sharePage(request.params.key));
  });
  return app;
}

function sharePage(key: string): string {
  const safe = key.replace(/[^0-9a-zA-Z]/g, '');
  return `<!doctype html><meta charset="utf-8"><title>Ventara FM</title><p>Baixe o aplicativo da Ventara FM (${safe}).</p>`;
}
