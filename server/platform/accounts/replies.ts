import { refusal, refuse } from '../../core/http-errors';
import { REFUSED_CHARACTERS } from '../../core/text';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../../core/context';
import type { RateLimiter } from '../../plugins/rate-limit';
import type { WriteLimitName } from '../../plugins/write-limit';

export const DIGEST_PATTERN = '^[0-9a-f]{32}$';
/** Local part, "@", a domain with at least one dot; no blanks. */
export const EMAIL_PATTERN = `^[^\\s@${REFUSED_CHARACTERS}]+@[^\\s@.${REFUSED_CHARACTERS}]+(\\.[^\\s@.${REFUSED_CHARACTERS}]+)+$`;

export const INVALID_REQUEST = 'Dados inválidos. Confira os campos e tente novamente.';

/** A refusal as the back end is set to answer it: its code in an HTTP 200 answer, or its HTTP status. */
export function refuseAsSet(
  ctx: StandInContext,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  if (ctx.settings.listenerRefusal === 'http') return refuse(reply, status, message);
  return reply.code(200).send(refusal(status, message));
}

/**
 * First pre-handler of the account routes (they attach validation errors instead of throwing
 * them): fields that do not fit get one plain message, before the station is looked up.
 */
export async function rejectInvalid(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  return request.validationError ? refuse(reply, 400, INVALID_REQUEST) : undefined;
}

/**
 * Options of an account route: the fields checked against `schema` (a misfit gets one plain
 * message), then the station the body names in `keyField` looked up; `writeLimit` names the
 * route's per-client write limit.
 */
export function accountRoute<S extends object>(
  app: FastifyInstance,
  schema: S,
  keyField: string,
  writeLimit?: WriteLimitName,
) {
  return {
    ...(writeLimit === undefined ? {} : { config: { writeLimit } }),
    schema,
    attachValidation: true,
    preHandler: [rejectInvalid, app.requireStation('body', keyField)],
  };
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
    return refuse(reply, 429, message);
  }
  return undefined;
}
