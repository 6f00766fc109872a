// Builds the app and runs it with every stand-in; Ctrl-C stops all of it.
import { spawn, execSync } from 'node:child_process';

console.log('Building the app...');
execSync('node scripts/build.mjs', { stdio: 'inherit' });

const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env });
const stop = () => server.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
