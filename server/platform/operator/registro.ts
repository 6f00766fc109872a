/*
 * Serves the operators' log as an object with a `registro` list, read from the database by
 * `operatorLog`.
 */
import type { OperatorLogAnswer } from '../../../contracts/operator-log';
import type { RoutesPlugin } from '../../core/context';
import { operatorLog } from '../../plugins/operator-log';
import { requireStationOperator } from '../../plugins/operator';

/** `GET /operator/registro`: the operators' writes on every stand-in, newest first. */
export const operatorLogRoutes: RoutesPlugin = async (app, { ctx }) => {
  // The operator check belongs to this one route and runs before the schema: without a valid
  // token, even `limit=9999` ends at that check.
  app.get(
    '/registro',
    {
      onRequest: requireStationOperator(ctx),
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 } },
        },
      } as const,
    },
    async (request): Promise<OperatorLogAnswer> => ({
      registro: operatorLog(ctx.db, request.query.limit ?? 100),
    }),
  );
};
