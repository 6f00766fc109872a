import { openDatabase, type Db } from './db/database';
import { onAirSchema } from './on-air/schema';
import { platformSchema } from './platform/schema';
import { stationSiteSchema } from './station-site/schema';
import { streamSchema } from './stream/schema';

/** Every stand-in's tables, in the order they are created. */
export const SCHEMAS = [platformSchema, stationSiteSchema, streamSchema, onAirSchema] as const;

/** The stand-ins' database with all their tables. */
export function openStandInDatabase(dataDir: string): Db {
  return openDatabase(dataDir, SCHEMAS);
}
