import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CONFIG = join(process.cwd(), 'public/assets/data/config.json');
export const INDEX = '<!doctype html><title>Ventara FM</title><script src="settings.js"></script>';

/** A stand-in for the built app: its page and its configuration file. */
export function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ventara-app-'));
  mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  copyFileSync(CONFIG, join(dir, 'assets', 'data', 'config.json'));
  return dir;
}
