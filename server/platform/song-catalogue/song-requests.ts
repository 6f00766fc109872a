/*
 * Stores a listener's song request as one row of `song_requests` and lets the station's operators
 * read the rows back with the staff's marks. The two route plugins meet in that table. `FIELDS`
 * builds the insert's columns, its placeholders and values, and the select, so their order cannot
 * drift apart; a field added there also needs a place in the body schema and a column in the
 * table.
 */
import type { CatalogueRequest, CatalogueRequestsAnswer, RequestMark } from '../../../contracts/requests';
import { textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import { requireStationOperator } from '../../plugins/operator';
import { stationKey } from '../../plugins/stations';
import { withMarks } from '../../requests/marks';

/** The request's fields, in the order the app sends them and the table keeps them. */
const FIELDS = [
  'app_key',
  'spotify_id',
  'title',
  'album',
  'album_image',
  'artist',
  'duration_ms',
  'preview_url',
  'uri',
  'listener_email',
  'listener_id',
  'listener_name',
  'listener_phone',
  'listener_uuid',
  'isrc',
  'date',
] as const;

/**
 * `duration_ms` travels as text: "215000" passes, as does an empty one, while "3:35" or ten digits
 * are turned down.
 */
const requestBody = {
  type: 'object',
  required: ['app_key', 'title', 'artist', 'listener_uuid'],
  properties: {
    app_key: stationKey,
    spotify_id: textField(64),
    title: textField(200, 1),
    album: textField(200),
    album_image: textField(500),
    artist: textField(200, 1),
    duration_ms: { type: 'string', pattern: '^[0-9]{0,9}$' },
    preview_url: textField(500),
    uri: textField(200),
    listener_email: textField(254),
    listener_id: textField(64),
    listener_name: textField(200),
    listener_phone: textField(32),
    listener_uuid: textField(100, 1),
    isrc: textField(20),
    date: textField(64),
  },
} as const;

export const REQUEST_TAKEN = 'Pedido recebido! Em breve sua música pode tocar na Ventara FM.';

/** "NEW_REQUEST_SONG": one listener's request for a catalogue song, stored for the station. */
export const songRequestRoutes: RoutesPlugin = async (app, { ctx }) => {
  // Sixteen fields and `received_at` make seventeen placeholders; `run` must pass the values in
  // this same order.
  const insert = ctx.db.prepare(
    `INSERT INTO song_requests (${FIELDS.join(', ')}, received_at)
     VALUES (${FIELDS.map(() => '?').join(', ')}, ?)`,
  );
  // The station check reads `app_key` from the body, so it runs as a `preHandler`, once the body
  // is parsed.
  app.post(
    '/newRequestSong/',
    {
      config: { writeLimit: 'entry' },
      schema: { body: requestBody } as const,
      preHandler: app.requireStation('body', 'app_key'),
    },
    async (request) => {
      const body = request.body as Partial<Record<(typeof FIELDS)[number], string>>;
      // An optional field left out is stored as an empty string. `received_at` comes from the
      // server's clock in UTC, apart from the `date` the app sends.
      insert.run(...FIELDS.map((field) => body[field] ?? ''), new Date().toISOString());
      return { code: 200, message: REQUEST_TAKEN };
    },
  );
};

/**
 * A row as the table gives it, before `withMarks` adds the mark's fields.
 */
type CatalogueRow = Omit<CatalogueRequest, keyof RequestMark>;

/**
 * The station's view of the requests, newest first, each with the staff's mark; it holds device
 * ids, so it needs the token.
 */
export const songRequestOperatorRoutes: RoutesPlugin = async (app, { ctx }) => {
  const list = ctx.db.prepare(
    `SELECT id, received_at, ${FIELDS.join(', ')} FROM song_requests ORDER BY id DESC LIMIT ?`,
  );
  app.get(
    '/song-requests',
    {
      onRequest: requireStationOperator(ctx),
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 } },
        },
      } as const,
    },
    async (request): Promise<CatalogueRequestsAnswer> => ({
      pedidos: withMarks(ctx.db, 'catalogo', list.all(request.query.limit ?? 100) as CatalogueRow[]),
    }),
  );
};
