import type { RoutesPlugin } from '../core/context';
import { STREAM_PATH } from './address';
import type { Broadcaster } from './broadcaster';
import { LSID_PATTERN, recordVisit } from './listeners';

/**
 * The endless MP3 at `STREAM_PATH`. Registered twice: at the root, and under the listener-id
 * marker for hosts without sub-domains (see address.ts).
 */
export const liveRoutes: RoutesPlugin<{ broadcaster: Broadcaster }> = async (app, { ctx, broadcaster }) => {
  app.get(
    STREAM_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { lsid: { type: 'string', pattern: LSID_PATTERN.source } },
        },
      } as const,
    },
    async (request, reply) => {
      const cut = broadcaster.cutRemaining();
      if (cut > 0)
        return reply
          .code(503)
          .header('retry-after', String(cut))
          .send({ code: '503', message: 'Transmissão fora do ar.' });
      // A HEAD asks for the headers only; as a listener it would hold its connection forever.
      if (request.method === 'HEAD')
        return reply.type('audio/mpeg').header('cache-control', 'no-cache, no-store').send();
      recordVisit(ctx.db, {
        lsid: request.query.lsid ?? null,
        host: String(request.headers.host ?? '').slice(0, 255),
        at: new Date().toISOString(),
      });
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache, no-store',
        'Access-Control-Allow-Origin': '*',
        'Accept-Ranges': 'none',
        'icy-name': 'Ventara FM',
      });
      broadcaster.add(res);
    },
  );
};
