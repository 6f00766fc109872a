import { settingsFromEnv } from './core/settings';
import { superviseStandIns } from './supervisor';

let running;
try {
  running = await superviseStandIns(settingsFromEnv());
} catch (error) {
  // One plain line (a data folder that cannot be used says which and what to do), no stack.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log('\nVentara FM is running.');
console.log(`  App:                 ${running.urls.app}/`);
console.log(`  Simulated Android:   ${running.urls.app}/?host=android`);
console.log(`  Simulated iOS:       ${running.urls.app}/?host=ios`);
console.log(`  Station console:     ${running.urls.app}/operador/`);
for (const [name, url] of Object.entries(running.urls)) {
  if (name !== 'app' && url) console.log(`  ${name.padEnd(20)} ${url}`);
}
for (const [i, url] of running.streamRelays.entries()) console.log(`  ${`relay ${i + 1}`.padEnd(20)} ${url}`);
console.log('Press Ctrl-C to stop.\n');

// A stand-in that dies is started again by the supervisor (told on standard error); only
// Ctrl-C or SIGTERM stops them all.
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
