import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const CONFIG = join(process.cwd(), 'public/assets/data/config.json');
export const INDEX = '<!doctype html><title>Ventara FM</title><script src="settings.js"></script>';
export const HASHED_CHUNK = 'chunk-AB12cd_3.js';
export const CHUNK_TEXT = 'export const answer = 42;';

/** A stand-in for the built app: its page, its configuration file and a few built files. */
export function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ventara-app-'));
  mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  copyFileSync(CONFIG, join(dir, 'assets', 'data', 'config.json'));
  // A script of the build with the copies the build compresses beside it, a picture, a text.
  writeFileSync(join(dir, HASHED_CHUNK), CHUNK_TEXT);
  writeFileSync(join(dir, `${HASHED_CHUNK}.br`), brotliCompressSync(CHUNK_TEXT));
  writeFileSync(join(dir, `${HASHED_CHUNK}.gz`), gzipSync(CHUNK_TEXT));
  mkdirSync(join(dir, 'assets', 'imgs'));
  writeFileSync(join(dir, 'assets', 'imgs', 'capa.webp'), 'RIFF');
  writeFileSync(join(dir, '3rdpartylicenses.txt'), 'licenses');
  return dir;
}
