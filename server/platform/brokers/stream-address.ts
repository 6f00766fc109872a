import type { RoutesPlugin } from '../../core/context';
import { stationKeyParams } from '../../plugins/stations';
import { streamAddress } from '../../stream/address';

/** "GET_STREAM_ADDRESS": where the station's live stream is heard. */
export const streamAddressRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get(
    '/getStreamAddressJson/:key',
    {
      schema: {
        params: stationKeyParams,
        response: {
          200: { type: 'object', required: ['url'], properties: { url: { type: 'string' } } },
        },
      } as const,
      preHandler: app.requireStation('params', 'key'),
    },
    async () => ({ url: streamAddress(ctx.urls.stream, ctx.settings.lsidHostMarker) }),
  );
};
