import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Server } from 'node:http';
import type { StandInContext } from '../core/context';
import { refuse } from '../core/http-errors';
import type { Db } from '../db/database';
import { sameSecret } from '../core/secret';
import { logOperatorWrite } from './operator-log';
import { operatorsFor } from './operators';
import { clientShare } from './hash-queue';
import { RateLimiter } from './rate-limit';
import { tooMany } from './write-limit';

export const OPERATOR_REFUSED = 'Acesso restrito ao operador.';
export const OPERATOR_TOO_MANY =
  'Muitas tentativas com um token errado. Aguarde um minuto e tente novamente.';

/** Wrong tokens one address may present a minute, over every operator route of a server. */
export const OPERATOR_REFUSALS = { limit: 20, windowMs: 60_000 };

export interface OperatorGate {
  /** The token the route expects; an empty one keeps the route shut. */
  token: string;
  /** Where the writes it lets through are logged, and under which name. */
  log?: { db: Db; name: string };
}

/** The wrong tokens of each server (every route and plugin of it shares its count). */
const refusals = new WeakMap<Server, RateLimiter>();

function refusalsOf(request: FastifyRequest): RateLimiter {
  let limiter = refusals.get(request.server.server);
  if (!limiter) {
    limiter = new RateLimiter(OPERATOR_REFUSALS.limit, OPERATOR_REFUSALS.windowMs);
    refusals.set(request.server.server, limiter);
  }
  return limiter;
}

/**
 * The operator check every operator route goes through: `Authorization: Bearer <token>`, which
 * `accepts` must take, or 401. An address that presented more than {@link OPERATOR_REFUSALS}
 * wrong tokens lately is answered 429 whatever it sends, the right token included, so guessing
 * learns nothing. An `onRequest` hook, so a caller without the token costs no body parsing and
 * learns nothing of what the route would have said about its body.
 */
export function operatorCheck(
  accepts: (token: string, request: FastifyRequest, reply: FastifyReply) => boolean | Promise<boolean>,
): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const limiter = refusalsOf(request);
    const client = clientShare(request.ip);
    const wait = limiter.blocked(client);
    if (wait > 0) return tooMany(reply, wait, OPERATOR_TOO_MANY);
    const token = bearerToken(request);
    if (await accepts(token, request, reply)) return;
    // A missing token is the console before its login, not a guess.
    if (token !== '') limiter.hit(client);
    return refuse(reply.header('www-authenticate', 'Bearer'), 401, OPERATOR_REFUSED);
  };
}

/** The name the station site's own token signs with in the operators' log. */
export const SITE_OPERATOR = 'Token do site (STATION_SITE_OPERATOR_TOKEN)';

/**
 * The gate of the station's operators: the `OPERATOR_TOKEN` or a named operator's token (the
 * operators file); each write it lets through goes to the operators' log with the name.
 */
export function requireStationOperator(ctx: StandInContext): onRequestAsyncHookHandler {
  const operators = operatorsFor(ctx.settings);
  return operatorCheck(async (token, request, reply) => {
    const name = await operators.identify(token);
    if (name !== null) logOperatorWrite(ctx.db, name, request, reply);
    return name !== null;
  });
}

/** The gate of the station site's own token (its forms hold listeners' contacts), logged alike. */
export function requireSiteOperator(ctx: StandInContext): onRequestAsyncHookHandler {
  return requireOperator({
    token: ctx.settings.stationSiteOperatorToken,
    log: { db: ctx.db, name: SITE_OPERATOR },
  });
}

/**
 * The operator gate of one token, compared in constant time (see {@link operatorCheck}); with
 * `log`, its writes go to the operators' log under that name.
 */
export function requireOperator(gate: OperatorGate): onRequestAsyncHookHandler {
  return operatorCheck((token, request, reply) => {
    const taken = sameSecret(token, gate.token);
    if (taken && gate.log) logOperatorWrite(gate.log.db, gate.log.name, request, reply);
    return taken;
  });
}

/** The scheme's name in any case (it is case-insensitive), one or more blanks, the token. */
const BEARER = /^bearer +(\S+)$/i;

/** The token of an `Authorization: Bearer <token>` header; empty without one. */
export function bearerToken(request: FastifyRequest): string {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? '';
}
