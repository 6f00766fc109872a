/*
 * Answers one GET route with the artist, title and cover address of the song that `onAirFor` gives
 * as current, once the `requireStation` pre-handler has dealt with the query's `key`.
 */
import type { RoutesPlugin } from '../../core/context';
import { coverUrl } from '../../on-air/cover-art';
import { onAirFor } from '../../on-air/on-air';
import { stationKey } from '../../plugins/stations';

/** "GET_CURRENT_MUSIC" of the REST API: the song on air with its cover. */
export const currentMusicRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get(
    '/music/current',
    {
      schema: {
        querystring: { type: 'object', required: ['key'], properties: { key: stationKey } },
        response: {
          200: {
            type: 'object',
            required: ['artist', 'title', 'cover'],
            properties: { artist: { type: 'string' }, title: { type: 'string' }, cover: { type: 'string' } },
          },
        },
      } as const,
      preHandler: app.requireStation('query', 'key'),
    },
    async () => {
      const song = onAirFor(ctx).current();
      // The 200 schema requires these three fields, so leaving one out makes serialization fail
      // rather than send a shorter answer.
      return { artist: song.recognised.artist, title: song.recognised.title, cover: coverUrl(ctx, song) };
    },
  );
};
