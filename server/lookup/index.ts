import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { createFace } from '../face';

/** The states-and-cities lookup. */
export async function createLookup(ctx: StandInContext): Promise<FastifyInstance> {
  const app = await createFace(ctx);
  return app;
}
