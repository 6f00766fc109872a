import { refuse } from '../core/http-errors';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';

export const UNKNOWN_STATION = 'Emissora não encontrada.';

/** A station key as the app sends it: letters, digits, "_" and "-", at most 64. */
export const STATION_KEY_PATTERN = '^[0-9A-Za-z_-]{1,64}$';

/** The schema of a station-key field, in a body, a query or the path. */
export const stationKey = { type: 'string', pattern: STATION_KEY_PATTERN } as const;

/** Path parameters of a route under "/…/:key". */
export const stationKeyParams = {
  type: 'object',
  required: ['key'],
  properties: { key: stationKey },
} as const;

/** The one answer to a key that names no station. */
export function unknownStation(reply: FastifyReply): FastifyReply {
  return refuse(reply, 404, UNKNOWN_STATION);
}

export interface StationsOptions {
  /** Whether a key names a station. */
  exists(key: string): boolean;
}

type RequestPart = 'params' | 'query' | 'body';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A pre-handler (after validation) that answers {@link unknownStation} unless the field
     * `field` of the request's `part` names a station.
     */
    requireStation(part: RequestPart, field: string): preHandlerAsyncHookHandler;
  }
}

/** Station keys for every route of the instance it is registered on. */
export const stations = fp<StationsOptions>(
  async (app, { exists }) => {
    app.decorate('requireStation', (part: RequestPart, field: string): preHandlerAsyncHookHandler => {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const key = (request[part] as Record<string, unknown> | undefined)?.[field];
        if (typeof key !== 'string' || !exists(key)) return unknownStation(reply);
      };
    });
  },
  { name: 'stations', fastify: '5.x' },
);
