import type { CutAnswer, ListenerHistory, ListenerMinute, ListenersAnswer } from '../../contracts/stream';
import type { RoutesPlugin } from '../core/context';
import { stationDay, stationDayBounds } from '../core/station-day';
import { requireStationOperator } from '../plugins/operator';
import { CUT_MODES, type Broadcaster } from './broadcaster';
import { latestVisits, listenerMinutes, minuteOf } from './listeners';

/**
 * Under "/operator": who asked for the stream and for how long, how the stream is doing, and
 * how many listened at once over the last hours.
 */
export const streamOperatorRoutes: RoutesPlugin<{ broadcaster: Broadcaster }> = async (
  app,
  { ctx, broadcaster },
) => {
  app.addHook('onRequest', requireStationOperator(ctx));
  app.get(
    '/listeners',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 1000, default: 100 } },
        },
      } as const,
    },
    async (request): Promise<ListenersAnswer> => ({
      listeners: latestVisits(ctx.db, request.query.limit ?? 100),
    }),
  );
  app.get('/stats', async () => broadcaster.stats());
  // The most listeners at once per minute over the last hours, and the station day's peak.
  app.get(
    '/historico',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { horas: { type: 'integer', minimum: 1, maximum: 24, default: 6 } },
        },
      } as const,
    },
    async (request): Promise<ListenerHistory> => {
      const now = Date.now();
      const since = minuteOf(now - (request.query.horas ?? 6) * 3_600_000);
      const dayStart = stationDayBounds(stationDay(now)).from;
      const today = listenerMinutes(ctx.db, dayStart < since ? dayStart : since);
      const peak = today
        .filter((m) => m.minute >= dayStart)
        .reduce<ListenerMinute | null>((best, m) => (!best || m.listeners > best.listeners ? m : best), null);
      return { desde: since, minutos: today.filter((m) => m.minute >= since), pico: peak };
    },
  );
  // A failing link on demand: listeners are cut off and refused for that long.
  app.post(
    '/cut',
    {
      schema: {
        body: {
          type: 'object',
          required: ['seconds'],
          additionalProperties: false,
          properties: {
            seconds: { type: 'number', minimum: 0, maximum: 3600 },
            mode: { type: 'string', enum: CUT_MODES, default: '503' },
          },
        },
      } as const,
    },
    async (request): Promise<CutAnswer> => {
      broadcaster.cutOff(request.body.seconds, request.body.mode);
      return { cutSeconds: broadcaster.cutRemaining() };
    },
  );
};
