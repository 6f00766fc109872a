import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../../context';
import { stationExists } from '../stations';
import type { RateLimiter } from './rate-limit';

export const KEY_PATTERN = '^[0-9A-Za-z_-]{1,64}$';
export const DIGEST_PATTERN = '^[0-9a-f]{32}$';
/** Local part, "@", a domain with at least one dot; no blanks. */
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+$';

export const INVALID_REQUEST = 'Dados inválidos. Confira os campos e tente novamente.';
export const UNKNOWN_STATION = 'Emissora não encontrada.';

export function send(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message });
}

/** A refusal as the back end is set to answer it: code in an HTTP 200 answer, or HTTP status. */
export function refuse(
  ctx: StandInContext,
  reply: FastifyReply,
  code: string,
  message: string,
): FastifyReply {
  return send(reply, ctx.settings.listenerRefusal === 'http' ? Number(code) : 200, code, message);
}

/** Common gate of the account routes: valid fields and a known station. */
export function rejectBadRequest(
  ctx: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
  appKey: unknown,
): FastifyReply | undefined {
  if (request.validationError) return send(reply, 400, '400', INVALID_REQUEST);
  if (typeof appKey !== 'string' || !stationExists(ctx.db, appKey))
    return send(reply, 404, '404', UNKNOWN_STATION);
  return undefined;
}

/**
 * Records the attempt on each limiter in turn, the client's first; answers 429 at the first one
 * over its limit. A refused client records nothing further, so it cannot fill the per-e-mail
 * limiter with keys of its own choosing.
 */
export function rejectOverLimit(
  reply: FastifyReply,
  checks: [RateLimiter, string][],
  message: string,
): FastifyReply | undefined {
  for (const [limiter, key] of checks) {
    const wait = limiter.hit(key);
    if (wait <= 0) continue;
    void reply.header('Retry-After', String(Math.ceil(wait / 1000)));
    return send(reply, 429, '429', message);
  }
  return undefined;
}

export function textField(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}
