import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Db } from '../db/database';
import type { StandInSettings } from './settings';

/** Addresses of every stand-in as the app and the other stand-ins reach them. */
export interface PublicUrls {
  app: string;
  platform: string;
  stationSite: string;
  lookup: string;
  stream: string;
  vast: string;
  artistImages: string;
}

/** Every address empty, to be filled in once the servers listen. */
export function blankUrls(): PublicUrls {
  return { app: '', platform: '', stationSite: '', lookup: '', stream: '', vast: '', artistImages: '' };
}

/** Shared by every stand-in. `urls` is filled once all of them listen: read it per request. */
export interface StandInContext {
  db: Db;
  settings: StandInSettings;
  urls: PublicUrls;
  /** Base addresses of the stream's Icecast relays, filled with `urls`; absent without relays. */
  streamRelays?: string[];
}

/**
 * A stand-in's group of routes, registered with its prefix and the shared context; request
 * types come from the routes' JSON schemas (`as const`).
 */
export type RoutesPlugin<Extra extends object = object> = FastifyPluginAsyncJsonSchemaToTs<{
  Options: { ctx: StandInContext } & Extra;
}>;
