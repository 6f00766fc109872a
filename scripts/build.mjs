// Production build of the app into dist/app: one initial script (merged chunks, so the first
// load does not queue on HTTP/1.1 connections), then every text file precompressed beside
// itself (.br, .gz) for the app host to serve as it is.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { BUILD_ENV, precompress } from './precompress.mjs';

const OUT = join(import.meta.dirname, '..', 'dist', 'app');

execSync('npx ng build', { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
console.log(`Precompressed ${precompress(OUT)} files (brotli, gzip).`);
