import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../context';
import { streamAddress } from '../../stream/address';
import { stationExists } from '../stations';

const KEY_PATTERN = '^[0-9A-Za-z_-]{1,64}$';

/** "GET_STREAM_ADDRESS": where the station's live stream is heard. */
export function streamAddressRoutes(app: FastifyInstance, ctx: StandInContext): void {
  app.get<{ Params: { key: string } }>(
    '/getStreamAddressJson/:key',
    { schema: { params: { type: 'object', properties: { key: { type: 'string', pattern: KEY_PATTERN } } } } },
    async (request, reply) => {
      if (!stationExists(ctx.db, request.params.key))
        return reply.code(404).send({ code: '404', message: 'Emissora não encontrada.' });
      return { url: streamAddress(ctx.urls.stream, ctx.settings.lsidHostMarker) };
    },
  );
}
