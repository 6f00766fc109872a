import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { createFace } from '../face';
import { graphqlRoute } from './graphql-route';
import { loadStates } from './municipalities';
import { createLookupGraph } from './schema';

/** The states-and-cities lookup. */
export async function createLookup(ctx: StandInContext): Promise<FastifyInstance> {
  const app = await createFace(ctx);
  graphqlRoute(app, '/estadosECidades', createLookupGraph(loadStates()));
  return app;
}
