// Production build of the app into dist/app: one initial script (merged chunks, so the first
// load does not queue on HTTP/1.1 connections), then every text file precompressed beside
// itself (.br, .gz) for the app host to serve as it is.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const OUT = join(import.meta.dirname, '..', 'dist', 'app');
/** The station's console, a build of its own that the app host serves under /operador/. */
const CONSOLE_OUT = join(import.meta.dirname, '..', 'dist', 'console');
const TEXT = /\.(js|mjs|css|html|json|svg|txt|map|webmanifest)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

execSync('npx ng build', {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
});
execSync('npx ng build console', { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });

let files = 0;
for (const path of [...walk(OUT), ...walk(CONSOLE_OUT)]) {
  if (!TEXT.test(path) || statSync(path).size < MIN_BYTES) continue;
  const body = readFileSync(path);
  writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  files++;
}
console.log(`Precompressed ${files} files (brotli, gzip).`);

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}
