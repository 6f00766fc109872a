import type { RoutesPlugin } from '../../core/context';
import type { Db } from '../../db/database';
import { requireOperator } from '../../plugins/operator';
import { stationKey } from '../../plugins/stations';
import { STATION_TIME_ZONE } from '../promotions/store';
import { VENTARA_KEY } from '../stations';

/** The two views of the console's audience page: the last day by hour, the last month by day. */
export const AUDIENCE_VIEWS = {
  hour: { buckets: 24, stepMs: 3_600_000, length: 13 },
  day: { buckets: 30, stepMs: 86_400_000, length: 10 },
} as const;

export type AudienceView = keyof typeof AUDIENCE_VIEWS;

export const BAD_UNTIL =
  'ate deve ser um momento válido no formato da visão (AAAA-MM-DD HH por hora, AAAA-MM-DD por dia).';

export interface AudienceBucket {
  /** "YYYY-MM-DD HH" or "YYYY-MM-DD", in the listeners' own clock time. */
  start: string;
  minutes: number;
  devices: number;
}

export interface AudienceSummary {
  buckets: AudienceBucket[];
  minutes: number;
  devices: number;
}

/**
 * Sums of the stored audience records, in SQL: listening minutes (one device heard one minute
 * at most once, so a batch sent twice is not counted twice) and distinct devices, per bucket and
 * over the whole window. Records carry the phone's local time with no zone, read as the
 * station's own.
 */
export function audienceSummary(
  db: Db,
  key: string,
  view: AudienceView,
  until: string,
): AudienceSummary | null {
  const { buckets, stepMs, length } = AUDIENCE_VIEWS[view];
  const end = bucketTime(until, view);
  if (end === null) return null;
  const first = end - (buckets - 1) * stepMs;
  const from = recordText(first);
  const to = recordText(end + stepMs);
  const rows = db
    .prepare(
      `SELECT substr(date, 1, @length) AS start,
              COUNT(DISTINCT uuid || ' ' || date) AS minutes,
              COUNT(DISTINCT uuid) AS devices
         FROM audience
        WHERE app_key = @key AND date >= @from AND date < @to
        GROUP BY start`,
    )
    .all({ length, key, from, to }) as AudienceBucket[];
  const total = db
    .prepare(
      `SELECT COUNT(DISTINCT uuid || ' ' || date) AS minutes, COUNT(DISTINCT uuid) AS devices
         FROM audience WHERE app_key = @key AND date >= @from AND date < @to`,
    )
    .get({ key, from, to }) as { minutes: number; devices: number };
  const found = new Map(rows.map((row) => [row.start, row]));
  const all: AudienceBucket[] = [];
  for (let at = first; at <= end; at += stepMs) {
    const start = recordText(at).slice(0, length);
    all.push(found.get(start) ?? { start, minutes: 0, devices: 0 });
  }
  return { buckets: all, minutes: total.minutes, devices: total.devices };
}

/** The bucket holding `now`, in the station's clock time. */
export function currentBucket(view: AudienceView, now: number = Date.now()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: STATION_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${part('year')}-${part('month')}-${part('day')}`;
  return view === 'day' ? day : `${day} ${part('hour')}`;
}

/** A bucket's start as written: "YYYY-MM-DD HH" or "YYYY-MM-DD". */
const BUCKET_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}))?$/;

/** A bucket's start as a zone-free count of milliseconds, or null for a moment that does not exist. */
function bucketTime(text: string, view: AudienceView): number | null {
  const match = BUCKET_TEXT.exec(text);
  if (!match || (view === 'hour') !== (match[4] !== undefined)) return null;
  const [year, month, day, hour] = match.slice(1).map((n) => Number(n ?? 0));
  const at = Date.UTC(year, month - 1, day, hour);
  const date = new Date(at);
  const same =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return same && hour < 24 ? at : null;
}

/** "YYYY-MM-DD HH:MM:SS" of a zone-free moment, the records' own format. */
function recordText(at: number): string {
  return new Date(at).toISOString().slice(0, 19).replace('T', ' ');
}

/** Under "/operator": `GET /audiencia?por=hora|dia[&ate=…]`, the console's audience figures. */
export const audienceOperatorRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireOperator({ token: ctx.settings.operatorToken }));
  app.get(
    '/audiencia',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['por'],
          properties: {
            app_key: { ...stationKey, default: VENTARA_KEY },
            por: { enum: ['hora', 'dia'] },
            ate: { type: 'string', maxLength: 13, pattern: BUCKET_TEXT.source },
          },
        },
      } as const,
      preHandler: app.requireStation('query', 'app_key'),
    },
    async (request, reply) => {
      const view: AudienceView = request.query.por === 'hora' ? 'hour' : 'day';
      const until = request.query.ate ?? currentBucket(view);
      const summary = audienceSummary(ctx.db, request.query.app_key, view, until);
      if (!summary) return reply.code(400).send({ code: '400', message: BAD_UNTIL });
      return { ...summary, por: request.query.por, ate: until };
    },
  );
};
