/*
 * Lets the operator send notifications and look at what became of them. A send resolves its target
 * to a list of device tokens, records the notification and gives its id and the tokens to the hub.
 * The listing reads those records back joined with their deliveries and works out each status at
 * the moment of the request. Registrations come from the same subscriptions object the broker
 * routes write to, and the clock is passed in so that sending and expiry agree on the time.
 */
import { multilineTextField, textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import type {
  DeliveryStatus,
  NotificationsAnswer,
  SendAnswer,
  SentNotification,
  SubscribersAnswer,
} from '../../../contracts/push';
import { refuse } from '../../core/http-errors';
import { requireStationOperator } from '../../plugins/operator';
import { stationKey } from '../../plugins/stations';
import { VENTARA_KEY } from '../stations';
import { CHANNEL_PATTERN, UNKNOWN_CHANNEL } from './brokers';
import { findChannel } from './channels';
import { PushHub } from './service/hub';
import { TOPIC_PATTERN } from './service/routes';
import { PushSubscriptions } from './subscriptions';

const channel = { type: 'string', pattern: CHANNEL_PATTERN } as const;

/**
 * The operator's side of push: send a notification to a channel of a station (every device
 * registered for it) or to a topic of the push service, and see the deliveries with their
 * ping-backs and who is registered.
 */
export const pushOperatorRoutes: RoutesPlugin<{
  hub: PushHub;
  subscriptions: PushSubscriptions;
  now: () => number;
}> = async (app, { ctx, hub, subscriptions, now }) => {
  // Set inside this plugin's own scope, it covers the routes below and not the broker routes
  // registered beside it. It runs before the body is read, so a caller without the token gets 401
  // whatever the body holds.
  app.addHook('onRequest', requireStationOperator(ctx));
  const insert = ctx.db.prepare(
    `INSERT INTO push_notifications (station_key, target_kind, target, title, message, sent_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // A revoked token may still be listed as a topic member; the join leaves it out of the send.
  const topicTokens = ctx.db.prepare(
    `SELECT m.token FROM push_topic_members m JOIN push_devices d ON d.token = m.token
       WHERE m.topic = ? AND d.revoked_at IS NULL`,
  );

  app.post(
    '/send',
    {
      config: { writeLimit: 'operator' },
      schema: {
        body: {
          type: 'object',
          required: ['title', 'message'],
          additionalProperties: false,
          properties: {
            key: stationKey,
            channel,
            topic: { type: 'string', pattern: TOPIC_PATTERN },
            title: textField(120, 1),
            message: multilineTextField(500, 1),
          },
          oneOf: [{ required: ['channel'] }, { required: ['topic'] }],
        },
      } as const,
    },
    async (request, reply) => {
      // The schema's oneOf lets through exactly one of channel and topic. That is why a missing
      // channel below means the topic is there and the cast holds.
      const body = request.body;
      const key = body.key ?? VENTARA_KEY;
      const channel = body.channel === undefined ? undefined : findChannel(ctx.db, key, body.channel);
      if (body.channel !== undefined && channel === undefined) return refuse(reply, 404, UNKNOWN_CHANNEL);
      // For a topic the station's key goes into the record only; the members are picked by topic
      // alone.
      const [kind, target, tokens] =
        channel !== undefined
          ? (['channel', channel, subscriptions.channelTokens(key, channel)] as const)
          : ([
              'topic',
              body.topic as string,
              (topicTokens.all(body.topic) as { token: string }[]).map((row) => row.token),
            ] as const);
      // The row is written first because the deliveries need its id. A target without devices is
      // still recorded and answered with 201.
      const id = Number(insert.run(key, kind, target, body.title, body.message, now()).lastInsertRowid);
      const deliveries = hub.deliver(id, tokens);
      return reply.code(201).send({ id, deliveries } satisfies SendAnswer);
    },
  );

  app.get(
    '/deliveries',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            id: { type: 'integer', minimum: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
          },
        },
      } as const,
    },
    async (request): Promise<NotificationsAnswer> => {
      // The left join keeps a notification that has no deliveries, as one row with nulls. The id
      // is bound twice: null switches the filter off, a number is compared. The limit counts
      // joined rows, so with a limit of 3 a newest notification of five deliveries shows its first
      // three and nothing older.
      const rows = ctx.db
        .prepare(
          `SELECT n.id, n.target_kind, n.target, n.title, n.message, n.sent_at,
                    d.id AS delivery_id, d.queued_at, d.expires_at, d.delivered_at,
                    d.pinged_back_at, d.pinged_back_device
             FROM push_notifications n LEFT JOIN push_deliveries d ON d.notification_id = n.id
             WHERE ? IS NULL OR n.id = ? ORDER BY n.id DESC, d.id LIMIT ?`,
        )
        .all(request.query.id ?? null, request.query.id ?? null, request.query.limit ?? 100) as DeliveryRow[];
      // One reading of the clock serves all rows, so two deliveries with the same expiry cannot
      // differ in status.
      return { notifications: groupByNotification(rows, now()) };
    },
  );

  app.get(
    '/subscribers',
    {
      schema: {
        querystring: { type: 'object', properties: { key: stationKey, channel } },
      } as const,
    },
    async (request): Promise<SubscribersAnswer> => {
      const key = request.query.key ?? VENTARA_KEY;
      const named = request.query.channel;
      // A name that matches no channel lists nobody rather than everybody.
      const channel = named === undefined ? undefined : (findChannel(ctx.db, key, named) ?? named);
      return { subscribers: subscriptions.subscribers(key, channel) };
    },
  );
};

/**
 * The fields from queued_at to expires_at are typed as numbers but come back null when delivery_id
 * is null; check that one before reading them.
 */
interface DeliveryRow {
  id: number;
  target_kind: 'channel' | 'topic';
  target: string;
  title: string;
  message: string;
  sent_at: number;
  delivery_id: number | null;
  queued_at: number;
  expires_at: number;
  delivered_at: number | null;
  pinged_back_at: number | null;
  pinged_back_device: string | null;
}

/**
 * Rows repeat their notification once per delivery; the map folds them together. It keeps the
 * order of first insertion, so the query's newest-first order survives.
 */
function groupByNotification(rows: DeliveryRow[], at: number): SentNotification[] {
  const byId = new Map<number, SentNotification>();
  for (const row of rows) {
    let entry = byId.get(row.id);
    if (!entry) {
      // The target's kind becomes the field's name: a row of kind "topic" with target "promocoes"
      // gives { topic: 'promocoes' }.
      entry = {
        id: row.id,
        [row.target_kind]: row.target,
        title: row.title,
        message: row.message,
        sentAt: new Date(row.sent_at).toISOString(),
        deliveries: [],
      };
      byId.set(row.id, entry);
    }
    if (row.delivery_id === null) continue;
    entry.deliveries.push({
      id: row.delivery_id,
      status: deliveryStatus(row, at),
      deliveredAt: iso(row.delivered_at),
      pingedBackAt: iso(row.pinged_back_at),
      pingedBackBy: row.pinged_back_device,
    });
  }
  return [...byId.values()];
}

/**
 * Delivered wins over expired, so a delivery that arrived in time does not change status later.
 * The expiry is inclusive: with expires_at 1000 it still waits at 999 and has expired at 1000.
 */
function deliveryStatus(row: DeliveryRow, at: number): DeliveryStatus {
  if (row.delivered_at !== null) return 'entregue';
  return row.expires_at <= at ? 'expirada' : 'na fila';
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
