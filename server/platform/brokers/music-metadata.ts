/*
 * Registers a POST route that answers with the song currently on air, reshaped into the
 * recognition fields the app reads. The station key is checked before the handler runs, but the
 * handler reads nothing from the request, so neither the key nor the id affects the answer.
 */
import { textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import { onAirFor } from '../../on-air/on-air';
import { stationKey } from '../../plugins/stations';

/**
 * Shared by the artist entries and the album. In a response schema it also filters: Fastify leaves
 * out properties that are not declared.
 */
const nameOnly = { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } as const;

/** "GET_MUSIC_METADATA": the recording the platform recognises on the station's air. */
export const musicMetadataRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.post(
    '/getMusicMetadata/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['app_key'],
          properties: { app_key: stationKey, id: textField(32) },
        },
        response: {
          200: {
            type: 'object',
            required: ['artists', 'title', 'album', 'acrid'],
            properties: {
              artists: { type: 'array', items: nameOnly },
              title: { type: 'string' },
              album: nameOnly,
              acrid: { type: 'string' },
            },
          },
        },
      } as const,
      preHandler: app.requireStation('body', 'app_key'),
    },
    async () => {
      // Artist and title come from the recognised part, the album from the song itself.
      const song = onAirFor(ctx).current();
      return {
        artists: [{ name: song.recognised.artist }],
        title: song.recognised.title,
        album: { name: song.album },
        acrid: song.recognised.acrid,
      };
    },
  );
};
