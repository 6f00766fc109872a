/*
 * Registers the HTTP side of push delivery over a shared token store and hub. Apart from issuing a
 * token, every route runs `requireToken` first, which puts the checked bearer token on the request
 * for the handler to read. Topic routes write straight to the database, while acknowledgements and
 * event streams go through the hub. Closing the app closes the hub too.
 */
import type { FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
import type { RoutesPlugin } from '../../../core/context';
import { refuse } from '../../../core/http-errors';
import { noRoom } from '../../../plugins/connections';
import { bearerToken } from '../../../plugins/operator';
import { PushHub } from './hub';
import { PushTokens } from './tokens';

export const TOKEN_REFUSED = 'Token de push inválido.';
/** A topic as the app names it: the slug of a channel. */
export const TOPIC_PATTERN = '^[a-z0-9_-]{1,60}$';

const topicParams = {
  type: 'object',
  required: ['topic'],
  properties: { topic: { type: 'string', pattern: TOPIC_PATTERN } },
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    /** The device token of the request, once `requireToken` has checked it. */
    pushToken?: string;
  }
}

/**
 * The push service the phone's host talks to: a device token, topics by name, and one open
 * connection (server-sent events) on which every notification for the token arrives.
 */
export const pushServiceRoutes: RoutesPlugin<{ tokens: PushTokens; hub: PushHub }> = async (
  app,
  { ctx, tokens, hub },
) => {
  const topics = {
    add: ctx.db.prepare('INSERT OR IGNORE INTO push_topic_members (token, topic) VALUES (?, ?)'),
    remove: ctx.db.prepare('DELETE FROM push_topic_members WHERE token = ? AND topic = ?'),
  };
  const requireToken: preHandlerAsyncHookHandler = async (request, reply) => {
    const token = bearerToken(request);
    // Returning the reply after sending it ends the request here, so a handler behind this check
    // can rely on `pushToken` being set.
    if (token === '' || !tokens.isLive(token)) return refuseToken(reply);
    request.pushToken = token;
  };

  app.post('/tokens', { config: { writeLimit: 'push' } }, async (_request, reply) =>
    reply.code(201).send({ token: tokens.issue() }),
  );

  app.post(
    '/tokens/refresh',
    { config: { writeLimit: 'push' }, preHandler: requireToken },
    async (request, reply) => {
      const old = request.pushToken as string;
      const token = tokens.refresh(old);
      // The refresh has to come first: it moves the undelivered queue to the new token, so the
      // device finds it there when it reconnects after its old streams end.
      hub.disconnect(old);
      return reply.code(201).send({ token });
    },
  );

  // Both statements take token then topic and tolerate repeats, so one handler serves both methods
  // and a second PUT or DELETE also gets 204.
  for (const [method, statement] of [
    ['PUT', topics.add],
    ['DELETE', topics.remove],
  ] as const) {
    app.route({
      method,
      url: '/topics/:topic',
      config: { writeLimit: 'push' },
      schema: { params: topicParams },
      preHandler: requireToken,
      handler: async (request, reply) => {
        statement.run(request.pushToken, request.params.topic);
        return reply.code(204).send();
      },
    });
  }

  app.post(
    '/deliveries/:id/ack',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
      } as const,
      preHandler: requireToken,
      config: { writeLimit: 'push' },
    },
    async (request, reply) => {
      // The result is not used: repeating an acknowledgement, or naming another token's delivery,
      // changes no row and still gets 204.
      hub.acknowledge(request.pushToken as string, request.params.id);
      return reply.code(204).send();
    },
  );

  app.get('/events', { preHandler: requireToken }, async (request, reply) => {
    // Must run before the hijack, while a refusal can still go out as a normal reply.
    const refused = app.longLived.take(request, ctx.settings.limits.eventStreamsPerClient);
    if (refused) return noRoom(reply, refused);
    const lastEventId = Number(request.headers['last-event-id'] ?? 0);
    // The connection outlives this handler: Fastify lets go of it, keeping the CORS headers.
    reply.hijack();
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    reply.raw.write('retry: 2000\n\n');
    // A missing header or text such as "abc" counts as 0, so everything pending is sent. With
    // "12", pending deliveries up to 12 are acknowledged and later ones written.
    hub.connect(request.pushToken as string, reply.raw, Number.isSafeInteger(lastEventId) ? lastEventId : 0);
  });

  // Open event streams would otherwise hold up the server's shutdown, so they end before it waits
  // for connections.
  app.addHook('preClose', async () => hub.close());
};

function refuseToken(reply: FastifyReply): FastifyReply {
  return refuse(reply.header('www-authenticate', 'Bearer'), 401, TOKEN_REFUSED);
}
