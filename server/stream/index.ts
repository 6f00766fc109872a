import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { createFace } from '../face';

/** The live audio stream. */
export async function createStream(ctx: StandInContext): Promise<FastifyInstance> {
  const app = await createFace(ctx);
  return app;
}
