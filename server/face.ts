import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInContext } from './context';
import { jsonErrors } from './http-errors';

/** Requests the app sends are small; anything larger is refused. */
export const BODY_LIMIT = 64 * 1024;

/** Request log lines carry no token from the query (the station site's forms send one there). */
export const REQUEST_LOG = {
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: request.url.replace(/([?&]token=)[^&#]*/gi, '$1[oculto]'),
      host: request.host,
      remoteAddress: request.ip,
    }),
  },
};

/** A Fastify instance with the common ground of every face: JSON errors, CORS, form bodies. */
export async function createFace(ctx: StandInContext, bodyLimit = BODY_LIMIT): Promise<FastifyInstance> {
  const app = Fastify({ logger: ctx.settings.logRequests ? REQUEST_LOG : false, bodyLimit });
  jsonErrors(app);
  await app.register(cors, { origin: (origin, done) => done(null, appOrigin(ctx, origin)) });
  await app.register(formbody, { bodyLimit });
  return app;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Cross-origin reads are for the app's own pages: the app host's address, or a loopback name
 * (any port, and the "*.localhost" names the stream uses) while developing and testing.
 */
export function appOrigin(ctx: StandInContext, origin: string | undefined): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (LOOPBACK.has(url.hostname) || url.hostname.endsWith('.localhost')) return true;
  return ctx.urls.app !== '' && url.origin === new URL(ctx.urls.app).origin;
}
