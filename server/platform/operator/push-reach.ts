import type { TopicReachAnswer } from '../../../contracts/push';
import type { RoutesPlugin } from '../../core/context';
import { requireStationOperator } from '../../plugins/operator';
import { TOPIC_PATTERN } from '../push/service/routes';

/**
 * Under "/operator/push": how many devices a send to a topic would reach now (the devices of
 * the push service that joined it and still hold their token), asked before sending.
 */
export const pushReachRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireStationOperator(ctx));
  const members = ctx.db.prepare(
    `SELECT COUNT(*) AS n FROM push_topic_members m JOIN push_devices d ON d.token = m.token
       WHERE m.topic = ? AND d.revoked_at IS NULL`,
  );
  app.get(
    '/alcance',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['topic'],
          properties: { topic: { type: 'string', pattern: TOPIC_PATTERN } },
        },
      } as const,
    },
    async (request): Promise<TopicReachAnswer> => ({
      topic: request.query.topic,
      aparelhos: (members.get(request.query.topic) as { n: number }).n,
    }),
  );
};
