import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { parse as parseQuery } from 'node:querystring';
import type { StandInContext } from '../core/context';
import { jsonErrors, refuse } from '../core/http-errors';
import { limitConnections, timeoutOptions } from './connections';
import { requireTextRules, schemaErrorFormatter } from './text-rule';
import { writeLimits } from './write-limit';

/** Requests the app sends are small; anything larger is refused. */
export const BODY_LIMIT = 64 * 1024;

/** Query parameters whose values never reach a log line. */
const SECRET_PARAMS = new Set(['token', 'api_key']);

/**
 * The URL with the value of every secret parameter hidden. Names are compared as the server
 * reads them, decoded ("%74oken" is "token"), so an encoded name is hidden as well.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const hash = url.indexOf('#', at);
  const query = url.slice(at + 1, hash < 0 ? undefined : hash);
  const parts = query.split('&').map((part) => {
    const equals = part.indexOf('=');
    const name = equals < 0 ? part : part.slice(0, equals);
    return SECRET_PARAMS.has(decodedName(name)) ? `${name}=[oculto]` : part;
  });
  return url.slice(0, at + 1) + parts.join('&') + (hash < 0 ? '' : url.slice(hash));
}

function decodedName(name: string): string {
  const spaced = name.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced).toLowerCase();
  } catch {
    // Undecodable escapes: what is left readable is what a lenient parser would see.
    return spaced
      .replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .toLowerCase();
  }
}

/**
 * Request log lines carry no secret from the query: the station site's forms send their token
 * there, the app its key at the artist-image service.
 */
export const REQUEST_LOG = {
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: redactUrl(request.url),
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
 * bodies. A rule every server keeps (per-client limits, time-outs, the characters a text may hold) is registered here; a rule of
 * some routes only is a plugin in `plugins/` that those routes name.
 */
export async function createStandInServer(
  ctx: StandInContext,
  options: StandInOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? (ctx.settings.logRequests ? REQUEST_LOG : false),
    bodyLimit: BODY_LIMIT,
    schemaErrorFormatter,
    ...timeoutOptions(ctx.settings.limits),
  });
  await app.register(requireTextRules);
  await app.register(limitConnections, ctx.settings.limits);
  await app.register(jsonErrors);
  await app.register(writeLimits, { scale: ctx.settings.limits.writeLimitScale });
  const methods = servedMethods(app);
  // The pre-check allows what this server's routes answer (the push service's PUT and DELETE
  // included), so no method served here is refused by the browser before it is sent.
  await app.register(cors, {
    delegator: (_request, done) =>
      done(null, { origin: (origin, allow) => allow(null, appOrigin(ctx, origin)), methods: methods() }),
  });
  // Node's own parser decodes with the built-in decoder: a 4 MB audience batch holds the event
  // loop for about a quarter of the time the default parser takes.
  await app.register(formbody, { bodyLimit: BODY_LIMIT, parser: (body) => parseQuery(body) });
  return app;
}

/** The methods of every route added to `app` from now on, as the pre-check lists them. */
function servedMethods(app: FastifyInstance): () => string {
  const methods = new Set<string>();
  let list = '';
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) methods.add(method.toUpperCase());
    list = [...methods].sort().join(',');
  });
  return () => list;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Cross-origin reads are for the app's own pages: the app host's address, the origins of
 * `APP_ORIGINS`, or a loopback name (any port, and the "*.localhost" names the stream uses)
 * while developing and testing. A request without an Origin (the phones' native requests) is
 * no page's.
 */
export function appOrigin(ctx: StandInContext, origin: string | undefined): boolean {
  if (origin === undefined) return true;
  if (ctx.settings.appOrigins.includes(origin.toLowerCase())) return true;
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

export const FOREIGN_ORIGIN = 'Envio recusado: esta página não é do aplicativo.';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Writes only from the app's pages ({@link appOrigin}): a browser names the page that sends a
 * request in `Origin`, also for a form post or a simple request CORS lets through unasked, so
 * another site cannot make its visitors' browsers send logins, song requests or forms here.
 */
export const refuseForeignWrites = fp<{ ctx: StandInContext }>(
  async (app, { ctx }) => {
    app.addHook('onRequest', async (request, reply) => {
      if (SAFE_METHODS.has(request.method)) return;
      if (appOrigin(ctx, request.headers.origin)) return;
      return refuse(reply, 403, FOREIGN_ORIGIN);
    });
  },
  { name: 'foreign-writes', fastify: '5.x' },
);
