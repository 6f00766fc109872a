/*
 * Serves a catalogue song's audio preview and SVG cover by song id. The schema checks the id's
 * shape, the catalogue lookup decides whether the song exists, and `sendMedia` answers with the
 * body and its type.
 */
import type { RoutesPlugin } from '../../core/context';
import { albumImage, findCatalogueSong, songPreview } from '../../media/catalogue';
import { MP3_TYPE, SVG_TYPE, sendMedia } from '../../media/send';
import { refuse } from '../../core/http-errors';

const songParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^mus-[0-9]{4}$' } },
} as const;

const NOT_FOUND = 'Música não encontrada.';

/** Each catalogue song's preview (its first seconds) and album cover. */
export const catalogueMediaRoutes: RoutesPlugin = async (app) => {
  app.get('/:id/previa.mp3', { schema: { params: songParams } }, async (request, reply) => {
    const song = findCatalogueSong(request.params.id);
    // The pattern checks only the form: an id like mus-9999 passes it and still gets this 404 if
    // no song has it.
    if (!song) return refuse(reply, 404, NOT_FOUND);
    return sendMedia(request, reply, { body: await songPreview(song), type: MP3_TYPE });
  });
  app.get('/:id/capa.svg', { schema: { params: songParams } }, async (request, reply) => {
    const song = findCatalogueSong(request.params.id);
    if (!song) return refuse(reply, 404, NOT_FOUND);
    return sendMedia(request, reply, { body: Buffer.from(albumImage(song)), type: SVG_TYPE });
  });
};
