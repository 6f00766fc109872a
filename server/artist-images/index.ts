/*
 * Answers artist searches from the catalogue and serves the pictures those answers link to. A
 * search passes the query schema, then the checks of key, method and name, in that order, before
 * the catalogue is filtered. Each match carries one picture address per size, and the second route
 * draws the picture when that address is requested. Nothing is stored between requests.
 */
import { textField } from '../core/text';
import type { FastifyInstance } from 'fastify';
import type { RoutesPlugin, StandInContext } from '../core/context';
import { ARTISTS, artistImage, type CatalogueArtist } from '../media/catalogue';
import { SVG_TYPE, sendMedia } from '../media/send';
import { sameSecret } from '../core/secret';
import { createStandInServer, type StandInOptions } from '../plugins/stand-in-server';

/** The picture sizes of an artist match, smallest first, as the app reads them. */
export const IMAGE_SIZES = ['small', 'medium', 'large', 'extralarge', 'mega'] as const;

/**
 * No field is required here, so a request without a key or an artist reaches the handler and gets
 * the service's own numbered error.
 */
const searchQuery = {
  type: 'object',
  properties: {
    method: { type: 'string', pattern: '^[A-Za-z.]{0,64}$' },
    artist: textField(200),
    api_key: textField(64),
    format: { type: 'string', pattern: '^[a-z]{0,8}$' },
    limit: { type: 'integer', minimum: 1, maximum: 50, default: 30 },
  },
} as const;

/**
 * The sizes come from the same list that builds the links, so an address given by a search always
 * passes this check.
 */
const imageParams = {
  type: 'object',
  required: ['id', 'size'],
  properties: {
    id: { type: 'string', pattern: '^art-[0-9]{3}$' },
    size: { type: 'string', enum: [...IMAGE_SIZES] },
  },
} as const;

/** Letters only, without accents or case, for matching names as a listener types them. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();

/**
 * The artist-image web service: "/2.0/?method=artist.search" answers the catalogue's artists
 * whose name holds the text, each with pictures of our own in five sizes. Every search needs the
 * API key.
 */
export async function createArtistImages(
  ctx: StandInContext,
  options: StandInOptions = {},
): Promise<FastifyInstance> {
  const app = await createStandInServer(ctx, options);
  await app.register(artistImageRoutes, { ctx });
  return app;
}

const artistImageRoutes: RoutesPlugin = async (app, { ctx }) => {
  // Reads the base address at call time, as it may not be known yet when the routes are
  // registered.
  const imageUrl = (artist: CatalogueArtist, size: string) =>
    `${ctx.urls.artistImages}/imagens/${artist.id}/${size}.svg`;

  app.get('/2.0/', { schema: { querystring: searchQuery } as const }, async (request, reply) => {
    const { method, artist = '', api_key = '', limit = 30 } = request.query;
    // Checked first, so a caller without the right key gets 403 whatever the method or artist.
    if (!sameSecret(api_key, ctx.settings.lastfmApiKey))
      return reply.code(403).send({ error: 10, message: 'Chave de API inválida.' });
    if (method !== 'artist.search') return reply.code(400).send({ error: 3, message: 'Método inválido.' });
    // Every name contains the empty text, so without this check a blank search would match the
    // whole catalogue up to the limit.
    if (folded(artist) === '') return reply.code(400).send({ error: 6, message: 'Informe o artista.' });
    const wanted = folded(artist);
    // Folding both sides lets "tiao" find "Tião Ventura": the accent is split from its letter and
    // dropped, then case is levelled. Matches keep the catalogue's order, and the cut at the limit
    // comes before the count, so the total reported below never exceeds the limit.
    const found = ARTISTS.filter((a) => folded(a.name).includes(wanted)).slice(0, limit);
    return {
      results: {
        'opensearch:Query': { '#text': '', role: 'request', searchTerms: artist, startPage: '1' },
        'opensearch:totalResults': String(found.length),
        'opensearch:startIndex': '0',
        'opensearch:itemsPerPage': String(limit),
        artistmatches: {
          artist: found.map((a) => ({
            name: a.name,
            listeners: '0',
            mbid: '',
            url: `${ctx.urls.artistImages}/artistas/${a.id}`,
            streamable: '0',
            image: IMAGE_SIZES.map((size) => ({ '#text': imageUrl(a, size), size })),
          })),
        },
        '@attr': { for: artist },
      },
    };
  });

  app.get('/imagens/:id/:size.svg', { schema: { params: imageParams } as const }, async (request, reply) => {
    // The schema vouches only for the form of the id: "art-999" passes it and may still name no
    // artist.
    const artist = ARTISTS.find((a) => a.id === request.params.id);
    if (!artist) return reply.code(404).send({ error: 6, message: 'Artista não encontrado.' });
    return sendMedia(request, reply, { body: Buffer.from(artistImage(artist)), type: SVG_TYPE });
  });
};
