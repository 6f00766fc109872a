import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { FastifyInstance } from 'fastify';
import type { StandInContext } from './context';
import { jsonErrors } from './http-errors';

/** Requests the app sends are small; anything larger is refused. */
export const BODY_LIMIT = 64 * 1024;

/** A Fastify instance with the common ground of every face: JSON errors, CORS, form bodies. */
export async function createFace(ctx: StandInContext, bodyLimit = BODY_LIMIT): Promise<FastifyInstance> {
  const app = Fastify({ logger: ctx.settings.logRequests, bodyLimit });
  jsonErrors(app);
  await app.register(cors, { origin: true });
  await app.register(formbody, { bodyLimit });
  return app;
}
