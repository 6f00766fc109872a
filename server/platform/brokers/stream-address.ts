import type { RoutesPlugin } from '../../core/context';
import { stationKeyParams } from '../../plugins/stations';
import { streamAddress } from '../../stream/address';
import { relayChooser } from '../../stream/icecast/relay-choice';

/** "GET_STREAM_ADDRESS": where the station's live stream is heard. */
export const streamAddressRoutes: RoutesPlugin = async (app, { ctx }) => {
  const relays = relayChooser(() => ctx.streamRelays ?? []);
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
    // A station's own address goes out as it is: the app adds the listener id where it holds the
    // marker. Ours is Icecast's relay with the fewest listeners when there are relays.
    async () => ({
      url:
        ctx.settings.stationStreamUrl ||
        streamAddress(
          ctx.streamRelays?.length ? await relays.pick() : ctx.urls.stream,
          ctx.settings.lsidHostMarker,
        ),
    }),
  );
};
