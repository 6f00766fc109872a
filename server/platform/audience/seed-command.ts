// npm run seed:audience -- --records N [--devices D] [--days 30] [--station KEY]
// Writes listening records straight into the platform's database in VENTARA_DATA_DIR (the
// stand-ins may be running: the file is shared, and each chunk is a short transaction).
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../../core/settings';
import { openStandInDatabase } from '../../schemas';
import { stationExists, VENTARA_KEY } from '../stations';
import { seedAudience, seedProblem, type AudienceSeed } from './seed';

/** A month of listening for the usual device: about 500 minutes. */
const RECORDS_PER_DEVICE = 500;

/**
 * Numbers are only converted here: "muitos" becomes NaN, which seedProblem refuses. Without
 * --devices the count is rounded up, so 1200 records give 3 devices.
 */
function seedFromArgs(args: string[]): AudienceSeed {
  const { values } = parseArgs({
    args,
    options: {
      records: { type: 'string' },
      devices: { type: 'string' },
      days: { type: 'string', default: '30' },
      station: { type: 'string', default: VENTARA_KEY },
    },
  });
  if (values.records === undefined) throw new Error('--records N is needed');
  const records = Number(values.records);
  return {
    records,
    devices: values.devices === undefined ? Math.ceil(records / RECORDS_PER_DEVICE) : Number(values.devices),
    days: Number(values.days),
    key: values.station,
  };
}

async function main(): Promise<void> {
  const seed = seedFromArgs(process.argv.slice(2));
  // Checked before the database is opened, so bad arguments leave the data folder alone.
  const problem = seedProblem(seed);
  if (problem) throw new Error(problem);
  const { dataDir } = settingsFromEnv();
  const db = openStandInDatabase(dataDir);
  try {
    if (!stationExists(db, seed.key)) throw new Error(`no station ${seed.key} in ${dataDir}`);
    const started = performance.now();
    // Last percentage printed when the output is not a terminal. Starting at -1 lets the first
    // line appear from 9% on; with 40000 records in chunks of 2000 that is 10%, then 20%.
    let told = -1;
    await seedAudience(db, {
      ...seed,
      progress: (written) => {
        const percent = Math.floor((written / seed.records) * 100);
        // The carriage return rewrites one terminal line; its numbers only grow, so no old
        // characters are left behind.
        if (process.stdout.isTTY) process.stdout.write(`\r${line(written, seed, percent)}`);
        else if (percent >= told + 10 || written === seed.records) {
          console.log(line(written, seed, percent));
          told = percent;
        }
      },
    });
    if (process.stdout.isTTY) process.stdout.write('\n');
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `${seed.records} records of ${seed.devices} devices over ${seed.days} days in ${dataDir} (${seconds} s).`,
    );
  } finally {
    // Also reached when the station is unknown or a chunk fails, before the catch below ends the
    // process.
    db.close();
  }
}

/**
 * Must be initialised before main is called: the first chunk reports its progress before main
 * first yields.
 */
const line = (written: number, seed: AudienceSeed, percent: number) =>
  `audience records: ${written} of ${seed.records} (${percent}%)`;

// Prints the message without a stack and exits with 1, which the command's tests rely on.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
