import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { StandInContext } from '../context';
import { coverSvg, coverUrl } from '../on-air/cover-art';
import { onAirFor } from '../on-air/on-air';
import { findSong, type Song } from '../on-air/songs';

/** The site's pages escape apostrophes the way its templates always did. */
const escaped = (text: string) => text.replace(/'/g, "\\'");

/** The now-playing record as the page publishes it. */
export function nowPlayingRecord(ctx: StandInContext, song: Song): Record<string, string> {
  return {
    programa: song.programa,
    nome: song.nome,
    artista: song.artista,
    letra: escaped(song.letra),
    traducao: escaped(song.traducao),
    imagem_url: coverUrl(ctx, song),
  };
}

/** "/json-home.php", the covers it names, and the operator's control of the song on air. */
export function nowPlayingRoutes(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/json-home.php', async (_request, reply) => {
    const song = onAirFor(ctx).current();
    return reply.header('cache-control', 'no-store').send({ current: nowPlayingRecord(ctx, song) });
  });

  app.get<{ Params: { file: string } }>(
    '/capas/:file',
    {
      schema: {
        params: {
          type: 'object',
          properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,64}\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      const song = findSong(request.params.file.slice(0, -'.svg'.length));
      const svg = song ? coverSvg(song) : null;
      if (!svg) return reply.code(404).send({ code: '404', message: 'Capa não encontrada.' });
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
    },
  );

  app.put<{ Body: { id: string; hold?: boolean } }>(
    '/operador/no-ar',
    {
      // Before the body is read and checked: a caller without the token learns nothing of it.
      onRequest: async (request, reply) => {
        if (!operatorAllowed(request, ctx.settings.operatorToken))
          return reply.code(401).send({ code: '401', message: 'Operador não autorizado.' });
      },
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          additionalProperties: false,
          properties: { id: { type: 'string', maxLength: 64 }, hold: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const song = findSong(request.body.id);
      if (!song) return reply.code(404).send({ code: '404', message: 'Música não encontrada.' });
      onAirFor(ctx).set(song, request.body.hold ?? false);
      return { code: 200, message: 'No ar.', current: nowPlayingRecord(ctx, song) };
    },
  );
}

function operatorAllowed(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? '';
  // Digests of equal length, so that the time taken does not even tell the token's length.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  const given = header.startsWith('Bearer ') ? header.slice(7) : '';
  return token !== '' && timingSafeEqual(digest(given), digest(token));
}
