import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../context';
import { createAccountTables } from '../accounts/listener-store';
import { sameText } from '../accounts/password-hash';
import { readOutbox } from '../accounts/recovery-store';

export const OPERATOR_TOKEN_HEADER = 'x-operator-token';

/** The e-mails the platform would have sent (recovery codes); for the operator and the tests. */
export function outboxRoutes(app: FastifyInstance, ctx: StandInContext): void {
  createAccountTables(ctx.db);
  app.get<{ Querystring: { to?: string; limit?: number } }>(
    '/operator/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            to: { type: 'string', maxLength: 254 },
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
          },
        },
      },
    },
    async (request, reply) => {
      const token = request.headers[OPERATOR_TOKEN_HEADER];
      if (typeof token !== 'string' || !sameText(token, ctx.settings.operatorToken)) {
        return reply.code(401).send({ code: '401', message: 'Acesso restrito ao operador.' });
      }
      return { messages: readOutbox(ctx.db, request.query.to, request.query.limit ?? 50) };
    },
  );
}
