/*
 * Serves a station's audience figures to its operator as two JSON answers and a CSV download. A
 * request passes the operator hook, then the query schema, then the station check, and only then a
 * handler. Each handler first turns the query into a window, stops if that was refused, and reads
 * the sums for the window through the summary functions.
 */
import { refuse } from '../../core/http-errors';
import type { FastifyReply } from 'fastify';
import type { AudienceAnswer, AudienceSplitAnswer } from '../../../contracts/audience';
import type { RoutesPlugin } from '../../core/context';
import { requireStationOperator } from '../../plugins/operator';
import { stationKey } from '../../plugins/stations';
import { csvDocument } from '../../core/csv';
import { VENTARA_KEY } from '../stations';
import {
  BUCKET_TEXT,
  audienceSplit,
  audienceSummary,
  audienceWindow,
  bucketText,
  currentBucket,
  type AudienceView,
  type AudienceWindow,
} from './summary';

/**
 * Checks the shape only: an hour text passes in the day view and "2026-02-31" passes too. Both are
 * refused later by audienceWindow, which knows the view and the calendar.
 */
const moment = { type: 'string', maxLength: 13, pattern: BUCKET_TEXT.source } as const;

/** The view, the window's last bucket (`ate`) and, for a range, its first (`de`). */
const windowQuery = {
  type: 'object',
  required: ['por'],
  properties: {
    app_key: { ...stationKey, default: VENTARA_KEY },
    por: { enum: ['hora', 'dia'] },
    de: moment,
    ate: moment,
  },
} as const;

interface WindowQuery {
  por: 'hora' | 'dia';
  de?: string;
  ate?: string;
}

/** The window a query asks for, or the 400 already sent. */
function windowOf(
  query: WindowQuery,
  reply: FastifyReply,
): (AudienceWindow & { ate: string; de: string }) | null {
  const view: AudienceView = query.por === 'hora' ? 'hour' : 'day';
  // Without `ate` the window ends in the bucket still being filled, so its last figures can grow
  // between two requests.
  const until = query.ate ?? currentBucket(view);
  const window = audienceWindow(view, until, query.de);
  // A string is the refusal's text; null then tells the handler that the answer has gone out.
  if (typeof window === 'string') {
    void refuse(reply, 400, window);
    return null;
  }
  // `de` is written back from the computed start, so a default window is reported in full: by hour
  // with `ate` "2026-03-09 10" it becomes "2026-03-08 11", 24 buckets with both ends included.
  return { ...window, ate: until, de: bucketText(window.first, view) };
}

const CSV_HEADER = { hour: 'hora', day: 'dia' } as const;

/**
 * Under "/operator": the console's audience figures, sums only (never a record):
 * `GET /audiencia?por=hora|dia[&de=…][&ate=…]` per bucket, `GET /audiencia/divisao?…` per os and
 * app version, `GET /audiencia.csv?…` the buckets as a spreadsheet.
 */
export const audienceOperatorRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireStationOperator(ctx));
  const options = {
    schema: { querystring: windowQuery },
    preHandler: app.requireStation('query', 'app_key'),
  };

  app.get('/audiencia', options, async (request, reply): Promise<AudienceAnswer | FastifyReply> => {
    const window = windowOf(request.query, reply);
    // Returning the reply tells Fastify that this async handler has already answered.
    if (!window) return reply;
    const summary = audienceSummary(ctx.db, request.query.app_key, window);
    return { ...summary, por: request.query.por, de: window.de, ate: window.ate };
  });

  app.get(
    '/audiencia/divisao',
    options,
    async (request, reply): Promise<AudienceSplitAnswer | FastifyReply> => {
      const window = windowOf(request.query, reply);
      if (!window) return reply;
      const split = audienceSplit(ctx.db, request.query.app_key, window);
      return { ...split, por: request.query.por, de: window.de, ate: window.ate };
    },
  );

  app.get('/audiencia.csv', options, async (request, reply) => {
    const window = windowOf(request.query, reply);
    if (!window) return reply;
    const { buckets } = audienceSummary(ctx.db, request.query.app_key, window);
    const header = [CSV_HEADER[window.view], 'minutos', 'aparelhos'];
    // Same column order as the header. Devices can't be added up over the rows: one heard in two
    // buckets counts in both.
    const rows = buckets.map((b) => [b.start, b.minutes, b.devices]);
    // Hour buckets hold a space, so "2026-03-08 11" becomes "2026-03-08h11" in the file name.
    const name = `audiencia-${request.query.por}-${window.de}-${window.ate}`.replace(/ /g, 'h');
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}.csv"`)
      .header('cache-control', 'no-store')
      .send(csvDocument(header, rows));
  });
};
