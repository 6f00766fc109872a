import type { RoutesPlugin } from '../core/context';
import { requireStationOperator } from '../plugins/operator';
import { SPOT } from './inventory';

/** One ad's figures at one station: each counts ads served (a hit sent twice counts once). */
export interface AdSummary {
  ad: string;
  title: string;
  stid: string;
  served: number;
  impressions: number;
  start: number;
  firstQuartile: number;
  midpoint: number;
  thirdQuartile: number;
  complete: number;
  /** Completes over starts, 0 to 1; null before any start. */
  completionRate: number | null;
}

/** Under "/operator": `GET /summary`, the hits of every ad summed per station, in SQL. */
export const vastSummaryRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireStationOperator(ctx));
  const count = (kind: string, name?: string) =>
    `COUNT(DISTINCT CASE WHEN h.kind = '${kind}'${name ? ` AND h.name = '${name}'` : ''} THEN r.id END)`;
  const summary = ctx.db.prepare(
    `SELECT r.stid,
            COUNT(DISTINCT r.id) AS served,
            ${count('impression')} AS impressions,
            ${count('tracking', 'start')} AS start,
            ${count('tracking', 'firstQuartile')} AS firstQuartile,
            ${count('tracking', 'midpoint')} AS midpoint,
            ${count('tracking', 'thirdQuartile')} AS thirdQuartile,
            ${count('tracking', 'complete')} AS complete
       FROM vast_requests r LEFT JOIN vast_hits h ON h.request_id = r.id
      WHERE r.filled = 1
      GROUP BY r.stid ORDER BY r.stid`,
  );
  app.get('/summary', async () => ({
    ads: (summary.all() as Omit<AdSummary, 'ad' | 'title' | 'completionRate'>[]).map((row): AdSummary => ({
      ad: SPOT.id,
      title: SPOT.title,
      ...row,
      completionRate: row.start > 0 ? row.complete / row.start : null,
    })),
  }));
};
