import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { StandInContext } from './context';
import { jsonErrors } from './http-errors';

/** Requests the app sends are small; anything larger is refused. */
export const BODY_LIMIT = 64 * 1024;

/**
 * Request log lines carry no secret from the query: the station site's forms send their token
 * there, the app its key at the artist-image service.
 */
export const REQUEST_LOG = {
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: request.url.replace(/([?&](?:token|api_key)=)[^&#]*/gi, '$1[oculto]'),
      host: request.host,
      remoteAddress: request.ip,
    }),
  },
};

export interface StandInOptions {
  /** Replaces the request log the settings choose (tests read the lines). */
  logger?: FastifyServerOptions['logger'];
}

/** Builds one stand-in on the shared context. */
export type StandInFactory = (ctx: StandInContext, options?: StandInOptions) => Promise<FastifyInstance>;

/**
 * A Fastify instance with the common ground of every stand-in server: JSON errors, CORS, form
 * bodies. A rule every server keeps (per-client limits, time-outs) is registered here; a rule of
 * some routes only is a plugin in `plugins/` that those routes name.
 */
export async function createStandInServer(
  ctx: StandInContext,
  options: StandInOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? (ctx.settings.logRequests ? REQUEST_LOG : false),
    bodyLimit: BODY_LIMIT,
  });
  jsonErrors(app);
  await app.register(cors, { origin: (origin, done) => done(null, appOrigin(ctx, origin)) });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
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
