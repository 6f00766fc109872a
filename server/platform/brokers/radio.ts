import type { RoutesPlugin } from '../../core/context';
import { stationKeyParams, unknownStation } from '../../plugins/stations';
import { findStation } from '../stations';

/** "GET_RADIO_JSON": the station configuration record, as stored (its fields are the station's). */
export const radioRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get('/getRadioJson/:key', { schema: { params: stationKeyParams } }, async (request, reply) => {
    const record = findStation(ctx.db, request.params.key);
    if (!record) return unknownStation(reply);
    return withImageHost(record, ctx.urls.platform);
  });
};

/** Stored image paths ("/images/…") become addresses of this stand-in. */
function withImageHost(record: Record<string, unknown>, platformUrl: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record };
  for (const [field, value] of Object.entries(out)) {
    if (typeof value === 'string' && value.startsWith('/images/')) out[field] = platformUrl + value;
  }
  return out;
}
