import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { sameSecret } from '../core/secret';

export const OPERATOR_REFUSED = 'Acesso restrito ao operador.';

export interface OperatorGate {
  /** The token the route expects; an empty one keeps the route shut. */
  token: string;
  /**
   * A header that also carries the bare token, for routes documented with it before the
   * bearer form was the rule.
   */
  legacyHeader?: string;
}

/**
 * The operator gate: `Authorization: Bearer <token>`, compared in constant time, or 401.
 * An `onRequest` hook, so a caller without the token costs no body parsing and learns nothing
 * of what the route would have said about its body.
 */
export function requireOperator(gate: OperatorGate): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (sameSecret(givenToken(request, gate.legacyHeader), gate.token)) return;
    return reply
      .code(401)
      .header('www-authenticate', 'Bearer')
      .send({ code: '401', message: OPERATOR_REFUSED });
  };
}

/** The scheme's name in any case (it is case-insensitive), one or more blanks, the token. */
const BEARER = /^bearer +(\S+)$/i;

/** The token of an `Authorization: Bearer <token>` header; empty without one. */
export function bearerToken(request: FastifyRequest): string {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? '';
}

function givenToken(request: FastifyRequest, legacyHeader: string | undefined): string {
  const bearer = bearerToken(request);
  if (bearer !== '') return bearer;
  const legacy = legacyHeader === undefined ? undefined : request.headers[legacyHeader];
  return typeof legacy === 'string' ? legacy : '';
}
