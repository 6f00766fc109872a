import { settingsFromEnv } from './core/settings';
import { startStandIns } from './stand-ins';

const running = await startStandIns(settingsFromEnv());
console.log('\nVentara FM is running.');
console.log(`  App:                 ${running.urls.app}/`);
console.log(`  Simulated Android:   ${running.urls.app}/?host=android`);
console.log(`  Simulated iOS:       ${running.urls.app}/?host=ios`);
for (const [name, url] of Object.entries(running.urls)) {
  if (name !== 'app' && url) console.log(`  ${name.padEnd(20)} ${url}`);
}
console.log('Press Ctrl-C to stop.\n');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
