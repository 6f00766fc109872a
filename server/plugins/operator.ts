import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Server } from 'node:http';
import { sameSecret } from '../core/secret';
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
export function operatorCheck(accepts: (token: string) => boolean): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const limiter = refusalsOf(request);
    const client = clientShare(request.ip);
    const wait = limiter.blocked(client);
    if (wait > 0) return tooMany(reply, wait, OPERATOR_TOO_MANY);
    const token = bearerToken(request);
    if (accepts(token)) return;
    // A missing token is the console before its login, not a guess.
    if (token !== '') limiter.hit(client);
    return reply
      .code(401)
      .header('www-authenticate', 'Bearer')
      .send({ code: '401', message: OPERATOR_REFUSED });
  };
}

/** The operator gate of one token, compared in constant time (see {@link operatorCheck}). */
export function requireOperator(gate: OperatorGate): onRequestAsyncHookHandler {
  return operatorCheck((token) => sameSecret(token, gate.token));
}

/** The scheme's name in any case (it is case-insensitive), one or more blanks, the token. */
const BEARER = /^bearer +(\S+)$/i;

/** The token of an `Authorization: Bearer <token>` header; empty without one. */
export function bearerToken(request: FastifyRequest): string {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? '';
}
