import type { RoutesPlugin } from '../../core/context';
import { searchFold, TEXT_PATTERN } from '../../core/text';
import { MAX_SEARCH_LENGTH, searchCatalogue, songItem } from './catalogue-store';
import { refuse } from '../../core/http-errors';

const TOO_LONG = `A busca pode ter no máximo ${MAX_SEARCH_LENGTH} caracteres.`;

/**
 * "SEARCH_SONGS": the catalogue's songs for the text in the rest of the path. The text is taken
 * as a wildcard, not a path parameter, so that the router's own bound on a parameter (an English
 * 414) never answers in place of this route: every text reaches the route's own refusal, which is
 * why the schema bounds the characters but not the length.
 */
export const searchSongsRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get(
    '/searchSongs/*',
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string', pattern: TEXT_PATTERN } } },
      } as const,
    },
    async (request, reply) => {
      const text = (request.params as { '*': string })['*'];
      if ([...searchFold(text)].length > MAX_SEARCH_LENGTH) return refuse(reply, 400, TOO_LONG);
      const at = new Date();
      return { data: searchCatalogue(ctx.db, text).map((row) => songItem(ctx, row, at)) };
    },
  );
};
