import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../core/context';
import { pushBrokerRoutes } from './brokers';
import { pushOperatorRoutes } from './operator';
import { PushHub } from './service/hub';
import { pushServiceRoutes } from './service/routes';
import { PushTokens } from './service/tokens';
import { PushSubscriptions } from './subscriptions';

export interface PushOptions {
  /** The push service's clock (tests move it to expire the queue). */
  now?: () => number;
}

/** Push: the back end's broker routes, the push service itself, and the operator's routes. */
export async function registerPush(app: FastifyInstance, ctx: StandInContext, options: PushOptions = {}) {
  const now = options.now ?? Date.now;
  const hub = new PushHub(ctx.db, now);
  const tokens = new PushTokens(ctx.db, now);
  const subscriptions = new PushSubscriptions(ctx.db, now);
  await app.register(pushBrokerRoutes, { ctx, subscriptions, prefix: '/brokers' });
  await app.register(pushServiceRoutes, { ctx, tokens, hub, prefix: '/push-service' });
  await app.register(pushOperatorRoutes, { ctx, hub, subscriptions, now, prefix: '/operator/push' });
}
