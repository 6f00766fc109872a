import { textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import { MAX_SEARCH_LENGTH, searchCatalogue, songItem } from './catalogue-store';

const TOO_LONG = `A busca pode ter no máximo ${MAX_SEARCH_LENGTH} caracteres.`;

/** "SEARCH_SONGS": the catalogue's songs for the text in the last path segment. */
export const searchSongsRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get('/searchSongs/', async () => ({ data: [] }));
  app.get(
    '/searchSongs/:text',
    {
      schema: {
        params: { type: 'object', required: ['text'], properties: { text: textField(200) } },
      } as const,
    },
    async (request, reply) => {
      const { text } = request.params;
      if ([...text].length > MAX_SEARCH_LENGTH)
        return reply.code(400).send({ code: '400', message: TOO_LONG });
      const at = new Date();
      return { data: searchCatalogue(ctx.db, text).map((row) => songItem(ctx, row, at)) };
    },
  );
};
