import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { StandInContext } from '../context';
import { createFace } from '../face';
import { STREAM_PATH } from './address';
import { Broadcaster } from './broadcaster';
import { SAMPLE_RATE, renderJingle } from './jingle';
import { LSID_PATTERN, createListenerTable, latestVisits, recordVisit } from './listeners';
import { encodeLoop } from './mp3';

const BITRATE_KBPS = 96;

/** The live audio stream: endless MP3 at real-time pace, one shared clock for every listener. */
export async function createStream(ctx: StandInContext): Promise<FastifyInstance> {
  const app = await createFace(ctx);
  createListenerTable(ctx.db);
  const broadcaster = new Broadcaster(encodeLoop(renderJingle(), SAMPLE_RATE, BITRATE_KBPS));
  broadcaster.start();
  // Listeners never end by themselves: end them before the server waits for its connections.
  app.addHook('preClose', async () => broadcaster.stop());

  const listen = {
    schema: {
      querystring: {
        type: 'object',
        properties: { lsid: { type: 'string', pattern: LSID_PATTERN.source } },
      },
    },
  };
  const serve = async (request: FastifyRequest<{ Querystring: { lsid?: string } }>, reply: FastifyReply) => {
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
  };
  app.get(STREAM_PATH, listen, serve);
  // Hosts without sub-domains carry the marker in the path instead (see address.ts).
  app.get(`/${ctx.settings.lsidHostMarker}${STREAM_PATH}`, listen, serve);

  // Operator routes: who asked for the stream, and how the stream is doing.
  const operator = (token: unknown) => sameText(String(token ?? ''), ctx.settings.operatorToken);
  app.get<{ Querystring: { limit?: number } }>(
    '/operator/listeners',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 1000, default: 100 } },
        },
      },
    },
    async (request, reply) => {
      if (!operator(request.headers['x-operator-token']))
        return reply.code(403).send({ code: '403', message: 'Acesso restrito ao operador.' });
      return { listeners: latestVisits(ctx.db, request.query.limit ?? 100) };
    },
  );
  app.get('/operator/stats', async (request, reply) => {
    if (!operator(request.headers['x-operator-token']))
      return reply.code(403).send({ code: '403', message: 'Acesso restrito ao operador.' });
    return broadcaster.stats();
  });
  return app;
}

/** Compares digests of equal length, so that the time taken does not tell the token's length. */
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return expected.length > 0 && timingSafeEqual(digest(given), digest(expected));
}
