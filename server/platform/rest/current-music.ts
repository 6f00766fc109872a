import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../context';
import { onAirFor } from '../../on-air/on-air';
import { coverUrl } from '../../on-air/cover-art';
import { stationExists } from '../stations';

/** "GET_CURRENT_MUSIC" of the REST API: the song on air with its cover. */
export function currentMusicRoutes(app: FastifyInstance, ctx: StandInContext): void {
  app.get<{ Querystring: { key: string } }>(
    '/music/current',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      if (!stationExists(ctx.db, request.query.key)) {
        return reply.code(404).send({ code: '404', message: 'Emissora não encontrada.' });
      }
      const song = onAirFor(ctx).current();
      return { artist: song.recognised.artist, title: song.recognised.title, cover: coverUrl(ctx, song) };
    },
  );
}
