/*
 * Answers a small HTML page for each slug in a fixed table, and 404 for any other slug. Nothing is
 * read from the database.
 */
import { refuse } from '../core/http-errors';
import type { RoutesPlugin } from '../core/context';

/** The advertisers' pages that house-ad clicks lead to. */
const ADVERTISERS: Record<string, { name: string; text: string }> = {
  'cafe-serra-azul': { name: 'Café Serra Azul', text: 'Torrado na serra, servido na sua mesa.' },
  'auto-center': { name: 'Auto Center Ventania', text: 'Revisão completa com hora marcada.' },
  'festival-verao': { name: 'Festival de Verão Ventara', text: 'Três dias de música na orla.' },
  'app-no-carro': {
    name: 'Ventara FM no carro',
    text: 'Conecte o celular e ouça a Ventara em qualquer estrada.',
  },
  anuncie: { name: 'Anuncie na Ventara FM', text: 'Sua marca na rádio que a cidade ouve.' },
};

/** Under "/anuncios". */
export const advertiserRoutes: RoutesPlugin = async (app) => {
  app.get<{ Params: { slug: string } }>('/:slug', async (request, reply) => {
    const { slug } = request.params;
    const advertiser = ADVERTISERS[slug];
    // A plain object also answers to inherited names: `constructor` finds a function, which is
    // truthy, so the second test alone would let it through as an advertiser.
    if (!Object.hasOwn(ADVERTISERS, slug) || !advertiser) {
      return refuse(reply, 404, 'Anunciante não encontrado.');
    }
    // Name and text go into the page unescaped. They come only from the table above, so a new
    // entry must already be valid as HTML text.
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${advertiser.name}</title><body style="font-family:sans-serif;padding:24px">` +
          `<h1>${advertiser.name}</h1><p>${advertiser.text}</p></body></html>`,
      );
  });
};
