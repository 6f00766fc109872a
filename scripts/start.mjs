// Installs what is missing, builds the app and runs the supervisor of the stand-ins; Ctrl-C
// and SIGTERM stop all of it. One node command, so that npm's signals reach this process.
import { execFileSync, execSync, spawn } from 'node:child_process';

execFileSync(process.execPath, ['scripts/ensure-deps.mjs'], { stdio: 'inherit' });
console.log('Building the app...');
execSync('node scripts/build.mjs', { stdio: 'inherit' });

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: process.env,
});
const stop = (signal) => () => server.kill(signal);
process.on('SIGINT', stop('SIGINT'));
process.on('SIGTERM', stop('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
