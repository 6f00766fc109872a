import { openDatabase, type Db } from './db/database';
import { onDemandSchema } from './platform/on-demand/schema';
import { onAirSchema } from './on-air/schema';
import { platformSchema } from './platform/schema';
import { audienceTotalsSchema } from './platform/audience/totals';
import { pushSchema } from './platform/push/schema';
import { songCatalogueSchema } from './platform/song-catalogue/schema';
import { playlistsSchema } from './platform/playlists/schema';
import { promotionsSchema } from './platform/promotions/schema';
import { operatorLogSchema } from './plugins/operator-log';
import { requestMarksSchema } from './requests/marks';
import { stationSiteSchema } from './station-site/schema';
import { streamSchema } from './stream/schema';
import { vastSchema } from './vast/schema';

/** Every stand-in's tables, in the order they are created. */
export const SCHEMAS = [
  platformSchema,
  audienceTotalsSchema,
  onAirSchema,
  pushSchema,
  onDemandSchema,
  playlistsSchema,
  promotionsSchema,
  songCatalogueSchema,
  requestMarksSchema,
  operatorLogSchema,
  stationSiteSchema,
  streamSchema,
  vastSchema,
] as const;

/** The stand-ins' database with all their tables. */
export function openStandInDatabase(dataDir: string): Db {
  return openDatabase(dataDir, SCHEMAS);
}
