// Production build of the app into dist/app: one initial script (merged chunks, so the first
// load does not queue on HTTP/1.1 connections) with modulepreload links for the on-demand
// chunks the start-up itself loads, the installable app's service worker, then every text
// file precompressed beside itself (.br, .gz) for the app host to serve as it is. The station's
// console is a build of its own beside it.
import { execSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeAppWorker } from './app-worker.mjs';
import { BUILD_ENV, precompress } from './precompress.mjs';
import { startupChunks } from './startup-chunks.mjs';

const OUT = join(import.meta.dirname, '..', 'dist', 'app');
/** The station's console, a build of its own that the app host serves under /operador/. */
const CONSOLE_OUT = join(import.meta.dirname, '..', 'dist', 'console');

execSync('npx ng build --stats-json', { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
const statsFile = join(OUT, 'stats.json');
const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
rmSync(statsFile);
const entry = Object.keys(metafile.outputs).find((name) => /^main-[^/]+\.js$/.test(name));
if (!entry) throw new Error('the build has no main-*.js');
const chunks = startupChunks(metafile, entry);
const page = join(OUT, 'index.html');
const links = chunks.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
// After the main script: over HTTP/1.1's six connections, main must not queue behind them.
writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', `${links}</body>`));
console.log(`Preloaded ${chunks.length} start-up chunks.`);
const worker = writeAppWorker(OUT);
console.log(`Service worker for build ${worker.build}: ${worker.files.length} files.`);
console.log(`Precompressed ${precompress(OUT)} files (brotli, gzip).`);

execSync('npx ng build console', { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
console.log(`Precompressed ${precompress(CONSOLE_OUT)} console files (brotli, gzip).`);
