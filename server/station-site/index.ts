import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { createFace } from '../face';
import { formRoutes } from './forms';
import { nowPlayingRoutes } from './now-playing';

/** The station's own web site: the now-playing page and the form endpoints. */
export async function createStationSite(ctx: StandInContext): Promise<FastifyInstance> {
  const app = await createFace(ctx);
  app.get('/', async () => ({ name: 'Ventara FM', site: 'station' }));
  formRoutes(app, ctx);
  nowPlayingRoutes(app, ctx);
  return app;
}
