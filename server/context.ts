import type { Db } from './db/database';
import type { StandInSettings } from './settings';

/** Addresses of every stand-in as the app and the other stand-ins reach them. */
export interface PublicUrls {
  app: string;
  platform: string;
  stationSite: string;
  lookup: string;
  stream: string;
}

/** Shared by every face. `urls` is filled once all faces listen: read it per request. */
export interface StandInContext {
  db: Db;
  settings: StandInSettings;
  urls: PublicUrls;
}
