import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../core/context';
import { createStandInServer, type StandInOptions } from '../plugins/stand-in-server';
import { graphqlRoutes } from './graphql-routes';
import { loadStates } from './municipalities';
import { createLookupGraph } from './graph';

/** The states-and-cities lookup. */
export async function createLookup(
  ctx: StandInContext,
  options: StandInOptions = {},
): Promise<FastifyInstance> {
  const app = await createStandInServer(ctx, options);
  // The plugin posts to an empty path, so this prefix is its whole URL.
  await app.register(graphqlRoutes, {
    graph: createLookupGraph(loadStates()),
    introspection: ctx.settings.lookupIntrospection,
    prefix: '/estadosECidades',
  });
  return app;
}
