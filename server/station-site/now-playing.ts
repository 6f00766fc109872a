/*
 * Publishes the current song as JSON and serves the cover images that the record points to. A
 * request takes the song from the context's on-air schedule, maps it to the record and sends it
 * through the schema. The operator's routes reuse that mapping and schema, so both answers
 * describe a song alike.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { RoutesPlugin, StandInContext } from '../core/context';
import { coverSvg, coverUrl } from '../on-air/cover-art';
import { onAirFor } from '../on-air/on-air';
import { findSong, type Song } from '../on-air/songs';
import { refuse } from '../core/http-errors';

/** The site's pages escape apostrophes the way its templates always did. */
const escaped = (text: string) => text.replace(/'/g, "\\'");

const text = { type: 'string' } as const;

/** The now-playing record as the page publishes it: six texts. */
export const nowPlayingSchema = {
  type: 'object',
  required: ['programa', 'nome', 'artista', 'letra', 'traducao', 'imagem_url'],
  additionalProperties: false,
  properties: { programa: text, nome: text, artista: text, letra: text, traducao: text, imagem_url: text },
} as const;

/**
 * Only the lyrics and their translation are escaped: `We're` becomes `We\'re`. Title, artist and
 * programme go out unchanged.
 */
export function nowPlayingRecord(ctx: StandInContext, song: Song): FromSchema<typeof nowPlayingSchema> {
  return {
    programa: song.programa,
    nome: song.nome,
    artista: song.artista,
    letra: escaped(song.letra),
    traducao: escaped(song.traducao),
    imagem_url: coverUrl(ctx, song),
  };
}

/** "/json-home.php" and the covers it names. */
export const nowPlayingRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get(
    '/json-home.php',
    {
      schema: {
        response: {
          200: { type: 'object', required: ['current'], properties: { current: nowPlayingSchema } },
        },
      } as const,
    },
    async (_request, reply) => {
      const song = onAirFor(ctx).current();
      // The song changes over time, so a cached answer would name an old one.
      return reply.header('cache-control', 'no-store').send({ current: nowPlayingRecord(ctx, song) });
    },
  );

  app.get(
    '/capas/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,64}\\.svg$' } },
        },
      } as const,
    },
    async (request, reply) => {
      // The params pattern guarantees the `.svg` ending, so cutting four characters turns
      // `paper-lanterns.svg` into the id `paper-lanterns`.
      const song = findSong(request.params.file.slice(0, -'.svg'.length));
      const svg = song ? coverSvg(song) : null;
      // An unknown song and a song without a cover get the same 404.
      if (!svg) return refuse(reply, 404, 'Capa não encontrada.');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
    },
  );
};
