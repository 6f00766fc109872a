/*
 * Lets an operator read the stored outbox messages, optionally for one recipient. `to` stays
 * undefined when the query leaves it out, and is handed to `readOutbox` like that.
 */
import { textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import { requireStationOperator } from '../../plugins/operator';
import { readOutbox } from '../accounts/recovery-store';

/** The e-mails the platform would have sent (recovery codes); for the operator and the tests. */
export const outboxRoutes: RoutesPlugin = async (app, { ctx }) => {
  // Runs before the query string is validated, so a caller without operator rights is refused
  // first.
  app.addHook('onRequest', requireStationOperator(ctx));
  app.get(
    '/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            to: textField(254),
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
          },
        },
      } as const,
    },
    async (request) => ({ messages: readOutbox(ctx.db, request.query.to, request.query.limit ?? 50) }),
  );
};
