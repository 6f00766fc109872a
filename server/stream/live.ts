import { refuse } from '../core/http-errors';
import type { RoutesPlugin } from '../core/context';
import { noRoom } from '../plugins/connections';
import { STREAM_PATH } from './address';
import type { Broadcaster } from './broadcaster';
import { LSID_PATTERN, recordLeave, recordVisit } from './listeners';

const OFF_AIR = 'Transmissão fora do ar.';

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
      const cut = broadcaster.currentCut();
      if (cut?.mode === 'reset') {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (cut?.mode === '503') return refuse(reply.header('retry-after', String(cut.seconds)), 503, OFF_AIR);
      // A mount without a source, as Icecast answers it.
      if (cut?.mode === '404' || cut?.mode === 'close') return refuse(reply, 404, OFF_AIR);
      // A HEAD asks for the headers only; as a listener it would hold its connection forever.
      if (request.method === 'HEAD')
        return reply.type('audio/mpeg').header('cache-control', 'no-cache, no-store').send();
      const refused = app.longLived.take(request);
      if (refused) return noRoom(reply, refused);
      const visit = recordVisit(ctx.db, {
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
      // Headers go out at once, also when a stall holds every byte of audio back.
      res.flushHeaders();
      broadcaster.add(res);
      res.on('close', () => recordLeave(ctx.db, visit));
    },
  );
};
