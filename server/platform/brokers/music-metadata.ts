import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../context';
import { onAirFor } from '../../on-air/on-air';
import { stationExists } from '../stations';

/** "GET_MUSIC_METADATA": the recording the platform recognises on the station's air. */
export function musicMetadataRoutes(app: FastifyInstance, ctx: StandInContext): void {
  app.post<{ Body: { app_key: string; id?: string } }>(
    '/getMusicMetadata/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['app_key'],
          properties: {
            app_key: { type: 'string', minLength: 1, maxLength: 64 },
            id: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request, reply) => {
      if (!stationExists(ctx.db, request.body.app_key)) {
        return reply.code(404).send({ code: '404', message: 'Emissora não encontrada.' });
      }
      const song = onAirFor(ctx).current();
      return {
        artists: [{ name: song.recognised.artist }],
        title: song.recognised.title,
        album: { name: song.album },
        acrid: song.recognised.acrid,
      };
    },
  );
}
