import { openDatabase, type Db } from './db/database';
import { platformSchema } from './platform/schema';
import { promotionsSchema } from './platform/promotions/schema';
import { stationSiteSchema } from './station-site/schema';
import { streamSchema } from './stream/schema';

/** Every stand-in's tables, in the order they are created. */
export const SCHEMAS = [platformSchema, promotionsSchema, stationSiteSchema, streamSchema] as const;

/** The stand-ins' database with all their tables. */
export function openStandInDatabase(dataDir: string): Db {
  return openDatabase(dataDir, SCHEMAS);
}
