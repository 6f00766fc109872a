/*
 * Draws a promotion's banner as SVG when it is asked for, from the title stored in the database;
 * an id without a row is answered with 404. The row is read for each request, so a drawing uses
 * the title of that moment.
 */
import { refuse } from '../../core/http-errors';
import type { RoutesPlugin } from '../../core/context';
import { artworkFor } from '../../media/artwork';
import { seedOf } from '../../media/seed';
import { SVG_TYPE, sendMedia } from '../../media/send';

/** The generated wide banner of each promotion, drawn from its title. */
export const promotionBannerRoutes: RoutesPlugin = async (app, { ctx }) => {
  const find = ctx.db.prepare('SELECT nome FROM promotions WHERE id = ?');
  app.get(
    '/:id/banner.svg',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 } },
        },
      } as const,
    },
    async (request, reply) => {
      const row = find.get(request.params.id) as { nome: string } | undefined;
      if (!row) return refuse(reply, 404, 'Imagem não encontrada.');
      // The seed text holds the id and not the title, so renaming a promotion leaves the seed as
      // it was.
      const svg = artworkFor(seedOf(`promocao:${request.params.id}`), {
        title: row.nome,
        subtitle: 'Promoção Ventara FM',
        width: 1200,
        height: 600,
      });
      return sendMedia(request, reply, { body: Buffer.from(svg), type: SVG_TYPE });
    },
  );
};
