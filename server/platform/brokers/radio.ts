import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../context';
import { findStation } from '../stations';

const KEY_PATTERN = '^[0-9A-Za-z_-]{1,64}$';

/** "GET_RADIO_JSON": the station configuration record. */
export function radioRoutes(app: FastifyInstance, ctx: StandInContext): void {
  app.get<{ Params: { key: string } }>(
    '/getRadioJson/:key',
    { schema: { params: { type: 'object', properties: { key: { type: 'string', pattern: KEY_PATTERN } } } } },
    async (request, reply) => {
      const record = findStation(ctx.db, request.params.key);
      if (!record) return reply.code(404).send({ code: '404', message: 'Emissora não encontrada.' });
      return withImageHost(record, ctx.urls.platform);
    },
  );
}

/** Stored image paths ("/images/…") become addresses of this stand-in. */
function withImageHost(record: Record<string, unknown>, platformUrl: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record };
  for (const [field, value] of Object.entries(out)) {
    if (typeof value === 'string' && value.startsWith('/images/')) out[field] = platformUrl + value;
  }
  return out;
}
