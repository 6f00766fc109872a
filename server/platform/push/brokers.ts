/*
 * Answers the app's requests for channel lists, registrations and delivery confirmations, all as
 * GET routes that carry their data in the path. A request passes the schema first, then the
 * station check, and only then reaches its handler. The registration handlers turn the channel's
 * name into its stored spelling, hand the change to the shared subscriptions object and map its
 * outcome to a status. The channel pattern and the unknown-channel message are exported because
 * the operator's routes apply the same rules.
 */
import type { RoutesPlugin } from '../../core/context';
import { refuse } from '../../core/http-errors';
import { stationKey } from '../../plugins/stations';
import { findStation } from '../stations';
import { findChannel, stationChannels } from './channels';
import { PushSubscriptions } from './subscriptions';
import { TOKEN_PATTERN } from './service/tokens';

/** A device id as the app forms it ("gaid:…", "idfa:…", "app:…" or the browser's fixed one). */
export const DEVICE_ID_PATTERN = '^[A-Za-z0-9:._-]{1,100}$';
/** A channel's display name: letters, digits, blanks and a little punctuation. */
export const CHANNEL_PATTERN = "^[\\p{L}\\p{N} &,.:;'()_-]{1,60}$";

/**
 * A path piece arrives as text, so the flag stays a string and the handlers compare it with
 * 'true'. Any other word, such as "sim", is refused with 400.
 */
const debugFlag = { type: 'string', enum: ['true', 'false'] } as const;
const token = { type: 'string', pattern: TOKEN_PATTERN } as const;
const deviceId = { type: 'string', pattern: DEVICE_ID_PATTERN } as const;
const channel = { type: 'string', pattern: CHANNEL_PATTERN } as const;

/**
 * Shared by subscribing and unsubscribing, so both accept exactly the same paths.
 */
const subscriptionParams = {
  type: 'object',
  required: ['token', 'key', 'device', 'channel'],
  properties: { token, key: stationKey, device: deviceId, channel },
} as const;

export const UNKNOWN_CHANNEL = 'Canal de notificação não encontrado.';
const UNKNOWN_TOKEN = 'Token de push não reconhecido.';
const OTHER_DEVICE = 'Este token pertence a outro aparelho.';

/**
 * The push broker services: the station's channels, the device's registration per channel, and
 * the ping-back that confirms a delivery.
 */
export const pushBrokerRoutes: RoutesPlugin<{ subscriptions: PushSubscriptions }> = async (
  app,
  { ctx, subscriptions },
) => {
  app.get(
    '/getPushNotificationTopics/:key/:debug',
    {
      schema: {
        params: {
          type: 'object',
          required: ['key', 'debug'],
          properties: { key: stationKey, debug: debugFlag },
        },
      } as const,
      preHandler: app.requireStation('params', 'key'),
    },
    async (request) => stationChannels(ctx.db, request.params.key, request.params.debug === 'true'),
  );

  // The catalogue of an app: the stations under it, each with its channels.
  app.get(
    '/getPushNotificationTopicsCatalogue/:id/:debug',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'debug'],
          properties: { id: stationKey, debug: debugFlag },
        },
      } as const,
      preHandler: app.requireStation('params', 'id'),
    },
    async (request) => {
      const { id, debug } = request.params;
      // A station that is not found would leave the name undefined, and JSON then drops the field.
      const name = findStation(ctx.db, id)?.['name'];
      return [{ key: id, name, topics: stationChannels(ctx.db, id, debug === 'true') }];
    },
  );

  // Both directions differ only in the method called and the message sent; one loop keeps their
  // limits, checks and refusals the same.
  for (const [path, subscribe] of [
    ['/subscribe/:token/:key/:device/:channel', true],
    ['/unsubscribe/:token/:key/:device/:channel', false],
  ] as const) {
    // These GET requests change data, hence the write limit in their config.
    app.get(
      path,
      {
        config: { writeLimit: 'push' },
        schema: { params: subscriptionParams },
        preHandler: app.requireStation('params', 'key'),
      },
      async (request, reply) => {
        const p = request.params;
        // From here on the stored spelling is used, not the caller's: "geral" in the path
        // registers under "Geral". Passing p.channel on would split one channel into several.
        const channel = findChannel(ctx.db, p.key, p.channel);
        if (channel === undefined) return refuse(reply, 404, UNKNOWN_CHANNEL);
        const outcome = subscribe
          ? subscriptions.subscribe(p.key, channel, p.token, p.device)
          : subscriptions.unsubscribe(p.key, channel, p.token, p.device);
        // Both refusals are 403 and differ only in the message. They can come from unsubscribing
        // as well, so a device cannot end the registration of another one's token.
        if (outcome === 'unknown-token') return refuse(reply, 403, UNKNOWN_TOKEN);
        if (outcome === 'other-device') return refuse(reply, 403, OTHER_DEVICE);
        return {
          code: 200,
          message: subscribe ? 'Inscrição realizada com sucesso!' : 'Inscrição cancelada com sucesso!',
        };
      },
    );
  }

  app.get(
    '/pingBack/:key/:device/:origin/:id/:token',
    {
      config: { writeLimit: 'push' },
      schema: {
        params: {
          type: 'object',
          required: ['key', 'device', 'origin', 'id', 'token'],
          properties: {
            key: stationKey,
            device: deviceId,
            origin: { type: 'string', enum: ['mobile'] },
            id: { type: 'integer', minimum: 1 },
            token,
          },
        },
      } as const,
      preHandler: app.requireStation('params', 'key'),
    },
    async (request, reply) => {
      // The schema has made the id an integer of at least 1. The station's key is checked before
      // the handler but is not part of the match, which rests on notification, token and device.
      const p = request.params;
      // Only the token the notification went to confirms it.
      if (!subscriptions.pingBack(p.id, p.token, p.device))
        return refuse(reply, 404, 'Entrega não encontrada.');
      return { code: 200, message: 'Recebimento confirmado.' };
    },
  );
};
