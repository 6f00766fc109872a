import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { sameSecret } from '../core/secret';

export const OPERATOR_REFUSED = 'Acesso restrito ao operador.';

export interface OperatorGate {
  /** The token the route expects; an empty one keeps the route shut. */
  token: string;
}

/**
 * The operator gate: `Authorization: Bearer <token>`, compared in constant time, or 401.
 * An `onRequest` hook, so a caller without the token costs no body parsing and learns nothing
 * of what the route would have said about its body.
 */
export function requireOperator(gate: OperatorGate): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (sameSecret(bearerToken(request), gate.token)) return;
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
