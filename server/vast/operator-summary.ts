import type { FastifyReply } from 'fastify';
import type { AdDaySummary, AdDaysAnswer, AdSummary, AdSummaryAnswer } from '../../contracts/ads';
import { refuse } from '../core/http-errors';
import type { RoutesPlugin } from '../core/context';
import { csvDocument } from '../core/csv';
import { shiftDay, stationDay, stationDayBounds } from '../core/station-day';
import { requireStationOperator } from '../plugins/operator';
import { SPOT } from './inventory';

/** The longest range a report takes, in days. */
export const MAX_DAYS = 92;
// Loose here, so that a day written another way gets the sentence below and not the schema's.
const DAY = { type: 'string', pattern: '^[0-9/-]{1,10}$' } as const;
const rangeQuery = { type: 'object', properties: { de: DAY, ate: DAY } } as const;
export const BAD_RANGE = `Período inválido: datas AAAA-MM-DD que existam, o início até o fim, no máximo ${MAX_DAYS} dias.`;

const count = (kind: string, name?: string) =>
  `COUNT(DISTINCT CASE WHEN h.kind = '${kind}'${name ? ` AND h.name = '${name}'` : ''} THEN r.id END)`;
/** The counted columns, each ad served once per event. */
const FIGURES = `COUNT(DISTINCT r.id) AS served,
            ${count('impression')} AS impressions,
            ${count('tracking', 'start')} AS start,
            ${count('tracking', 'firstQuartile')} AS firstQuartile,
            ${count('tracking', 'midpoint')} AS midpoint,
            ${count('tracking', 'thirdQuartile')} AS thirdQuartile,
            ${count('tracking', 'complete')} AS complete,
            COUNT(DISTINCT e.request_id) AS errors`;

const CSV_HEADER = [
  'dia',
  'estacao',
  'anuncio',
  'servidos',
  'impressoes',
  'inicios',
  'quartil_25',
  'quartil_50',
  'quartil_75',
  'concluidos',
  'erros',
  'taxa_de_conclusao',
];

/** The range asked for (by default the last 30 station days), or null when it cannot be. */
function range(query: { de?: string; ate?: string }): { de: string; ate: string } | null {
  const ate = query.ate ?? stationDay();
  const de = query.de ?? shiftDay(ate, -29);
  const real = (day: string) =>
    /^\d{4}-\d{2}-\d{2}$/.test(day) &&
    !Number.isNaN(Date.parse(`${day}T12:00:00Z`)) &&
    shiftDay(day, 0) === day;
  if (!real(de) || !real(ate) || de > ate || shiftDay(de, MAX_DAYS - 1) < ate) return null;
  return { de, ate };
}

/**
 * Under "/operator": `GET /summary`, the hits of every ad summed per station, in SQL; `GET
 * /summary/dias` the same per station day (São Paulo) over a range, `de` and `ate` both
 * included, and `GET /summary/dias.csv` as a spreadsheet file.
 */
export const vastSummaryRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireStationOperator(ctx));
  const summary = ctx.db.prepare(
    `SELECT r.stid, ${FIGURES}
       FROM vast_requests r LEFT JOIN vast_hits h ON h.request_id = r.id
            LEFT JOIN vast_errors e ON e.request_id = r.id
      WHERE r.filled = 1
      GROUP BY r.stid ORDER BY r.stid`,
  );
  // The station's day of a request: its moment three hours back (São Paulo keeps UTC−3).
  const perDay = ctx.db.prepare(
    `SELECT strftime('%Y-%m-%d', r.at, '-3 hours') AS dia, r.stid, ${FIGURES}
       FROM vast_requests r LEFT JOIN vast_hits h ON h.request_id = r.id
            LEFT JOIN vast_errors e ON e.request_id = r.id
      WHERE r.filled = 1 AND r.at >= ? AND r.at < ?
      GROUP BY 1, r.stid ORDER BY 1, r.stid`,
  );
  const days = (asked: { de: string; ate: string }): AdDaySummary[] =>
    (
      perDay.all(stationDayBounds(asked.de).from, stationDayBounds(asked.ate).to) as Omit<
        AdDaySummary,
        'ad' | 'completionRate'
      >[]
    ).map((row) => ({ ...row, ad: SPOT.id, completionRate: rate(row) }));
  const badRange = (reply: FastifyReply) => refuse(reply, 400, BAD_RANGE);

  app.get(
    '/summary/dias',
    { schema: { querystring: rangeQuery } },
    async (request, reply): Promise<AdDaysAnswer | FastifyReply> => {
      const asked = range(request.query);
      return asked ? { ...asked, dias: days(asked) } : badRange(reply);
    },
  );

  app.get('/summary/dias.csv', { schema: { querystring: rangeQuery } }, async (request, reply) => {
    const asked = range(request.query);
    if (!asked) return badRange(reply);
    const rows = days(asked).map((d) => [
      d.dia.split('-').reverse().join('/'),
      d.stid,
      d.ad,
      d.served,
      d.impressions,
      d.start,
      d.firstQuartile,
      d.midpoint,
      d.thirdQuartile,
      d.complete,
      d.errors,
      // The decimal comma of a Brazilian spreadsheet.
      d.completionRate === null ? '' : d.completionRate.toFixed(3).replace('.', ','),
    ]);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="anuncios-${asked.de}-a-${asked.ate}.csv"`)
      .header('cache-control', 'no-store')
      .send(csvDocument(CSV_HEADER, rows));
  });

  app.get('/summary', async (): Promise<AdSummaryAnswer> => ({
    ads: (summary.all() as Omit<AdSummary, 'ad' | 'title' | 'completionRate'>[]).map((row): AdSummary => ({
      ad: SPOT.id,
      title: SPOT.title,
      ...row,
      completionRate: rate(row),
    })),
  }));
};

/** Completes over starts, 0 to 1; null before any start. */
function rate(row: { start: number; complete: number }): number | null {
  return row.start > 0 ? row.complete / row.start : null;
}
