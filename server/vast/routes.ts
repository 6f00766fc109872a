/*
 * Answers a player's ad request with a VAST document and stores what the player later reports
 * about that ad. The row written for the request gives the ad its id, and the document carries
 * that id in its tracking, impression and error addresses. Each report is checked against that row
 * before it is stored, so the request has to come first. The operator's reports are computed from
 * these same rows.
 */
import { textField } from '../core/text';
import type { RoutesPlugin } from '../core/context';
import { refuse } from '../core/http-errors';
import { MP3_TYPE, sendMedia } from '../media/send';
import { adVast, emptyVast } from './document';
import { AD_STATIONS, IMPRESSIONS, SERVED_EVENTS, spotAudio } from './inventory';

const UNKNOWN_AD = 'Anúncio desconhecido.';

/** A listener id: printable ASCII, as the stream takes it. */
export const LSID_PATTERN = '^[\\x21-\\x7e]{1,128}$';

/**
 * Every parameter is required and checked before the handler runs, so a request refused with 400
 * leaves no row behind.
 */
const adQuery = {
  type: 'object',
  required: ['stid', 'type', 'fmt', 'lsid', 'version', 'banners', 'at', 'agent-os'],
  properties: {
    stid: { type: 'string', pattern: '^[0-9]{1,12}$' },
    type: { const: 'preroll' },
    fmt: { const: 'vast' },
    lsid: { type: 'string', pattern: LSID_PATTERN },
    version: { type: 'string', pattern: '^[0-9.]{1,16}$' },
    banners: textField(32),
    at: { const: 'audio' },
    'agent-os': { type: 'string', pattern: '^[a-z0-9]{1,16}$' },
  },
} as const;

const adParams = {
  type: 'object',
  required: ['ad'],
  properties: { ad: { type: 'integer', minimum: 1 } },
} as const;

const trackingParams = {
  ...adParams,
  required: ['ad', 'event'],
  properties: { ...adParams.properties, event: { type: 'string', enum: SERVED_EVENTS } },
} as const;

/**
 * Exactly three digits, so a player that sends the `[ERRORCODE]` macro unreplaced gets a 400.
 */
const errorParams = {
  ...adParams,
  required: ['ad', 'code'],
  properties: { ...adParams.properties, code: { type: 'string', pattern: '^[0-9]{3}$' } },
} as const;

/**
 * Impressions are numbered from 0, so with two of them 0 and 1 are taken and 2 is refused.
 */
const impressionParams = {
  ...adParams,
  required: ['ad', 'n'],
  properties: { ...adParams.properties, n: { type: 'integer', minimum: 0, maximum: IMPRESSIONS - 1 } },
} as const;

/**
 * Under "/ondemand": one pre-roll ad for each request of a station the server knows (an empty
 * VAST for any other, or for all when the fill is off), its audio, and the addresses its player
 * reports to. Every hit is kept with its time.
 */
export const vastRoutes: RoutesPlugin = async (app, { ctx }) => {
  const insertRequest = ctx.db.prepare(
    'INSERT INTO vast_requests (stid, lsid, agent_os, filled, at) VALUES (?, ?, ?, ?, ?)',
  );
  // The id of an empty answer counts as unknown: no ad was given, so there is nothing to report
  // on.
  const adExists = ctx.db.prepare('SELECT 1 FROM vast_requests WHERE id = ? AND filled = 1');
  const insertHit = ctx.db.prepare('INSERT INTO vast_hits (request_id, kind, name, at) VALUES (?, ?, ?, ?)');
  const insertError = ctx.db.prepare('INSERT INTO vast_errors (request_id, code, at) VALUES (?, ?, ?)');

  app.get(
    '/ars',
    { config: { writeLimit: 'tracking' }, schema: { querystring: adQuery } },
    async (request, reply) => {
      const query = request.query;
      // The VAST version the station is served, undefined for an unknown one. The schema lets only
      // digits through, so no inherited property name can match.
      const version = AD_STATIONS[query.stid];
      const filled = version !== undefined && ctx.settings.vastFill === 'ads';
      // Stored before the document is built, because its addresses need the new id. Empty answers
      // are stored too, with `filled` 0, which keeps them out of the reports.
      const { lastInsertRowid } = insertRequest.run(
        query.stid,
        query.lsid,
        query['agent-os'],
        filled ? 1 : 0,
        new Date().toISOString(),
      );
      const base = `${ctx.urls.vast}/ondemand`;
      const id = Number(lastInsertRowid);
      // A known station gets its empty answer in its own version when the fill is off; an unknown
      // one gets 4.0.
      const document = filled
        ? adVast(version, id, {
            media: `${base}/media/spot.mp3`,
            tracking: (event) => `${base}/track/${id}/${event}`,
            impression: (n) => `${base}/impression/${id}/${n}`,
            error: `${base}/error/${id}/[ERRORCODE]`,
          })
        : emptyVast(version ?? '4.0');
      return reply.type('application/xml; charset=utf-8').header('cache-control', 'no-store').send(document);
    },
  );

  app.get('/media/spot.mp3', async (request, reply) =>
    sendMedia(request, reply, { body: await spotAudio(), type: MP3_TYPE }),
  );

  app.get(
    '/track/:ad/:event',
    { config: { writeLimit: 'tracking' }, schema: { params: trackingParams } },
    async (request, reply) => {
      const { ad, event } = request.params;
      if (!adExists.get(ad)) return refuse(reply, 404, UNKNOWN_AD);
      // A repeated report adds another row; the summary counts distinct requests, so it still
      // counts once there.
      insertHit.run(ad, 'tracking', event, new Date().toISOString());
      return reply.code(204).send();
    },
  );

  app.get(
    '/impression/:ad/:n',
    { config: { writeLimit: 'tracking' }, schema: { params: impressionParams } },
    async (request, reply) => {
      const { ad, n } = request.params;
      if (!adExists.get(ad)) return refuse(reply, 404, UNKNOWN_AD);
      // `name` is a text column shared with the event names, so the number is stored as text.
      insertHit.run(ad, 'impression', String(n), new Date().toISOString());
      return reply.code(204).send();
    },
  );

  // A player that could not play the ad says so, with VAST's code in place of the macro.
  app.get(
    '/error/:ad/:code',
    { config: { writeLimit: 'tracking' }, schema: { params: errorParams } },
    async (request, reply) => {
      const { ad, code } = request.params;
      if (!adExists.get(ad)) return refuse(reply, 404, UNKNOWN_AD);
      insertError.run(ad, code, new Date().toISOString());
      return reply.code(204).send();
    },
  );
};
