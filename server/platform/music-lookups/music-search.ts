/*
 * Registers the GET route that searches the catalogue by artist and title and answers with a bare
 * array of song items. The station key only admits the request: it is not passed to the search, so
 * the matches do not depend on the station.
 */
import { textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import { stationKey } from '../../plugins/stations';

import {
  MAX_RESULTS,
  MAX_SEARCH_LENGTH,
  findByArtistAndTitle,
  songItem,
} from '../song-catalogue/catalogue-store';

/** "MUSIC_SEARCH" of the REST API: catalogue songs by artist and title, as a plain list. */
export const musicSearchRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get(
    '/music/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['key'],
          properties: {
            key: stationKey,
            artist: textField(MAX_SEARCH_LENGTH),
            title: textField(MAX_SEARCH_LENGTH),
            limit: { type: 'integer', minimum: 1, maximum: MAX_RESULTS, default: 10 },
          },
        },
      } as const,
      preHandler: app.requireStation('query', 'key'),
    },
    async (request) => {
      // A missing artist or title is searched as an empty text; with both missing the answer is an
      // empty list.
      const { artist = '', title = '', limit = 10 } = request.query;
      // Taken once, so the songs of one answer are all built for the same moment.
      const at = new Date();
      return findByArtistAndTitle(ctx.db, artist, title, limit).map((row) => songItem(ctx, row, at));
    },
  );
};
