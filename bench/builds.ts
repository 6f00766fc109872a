import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(import.meta.dirname, '..');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** Production build of the app into dist/app. */
export function buildApp(): string {
  runNg(ROOT);
  return join(ROOT, 'dist', 'app');
}

/**
 * Builds the blank Ionic-Angular app in a temporary workspace that borrows this project's
 * node_modules, so both builds use the very same versions.
 */
export function buildBlankApp(): string {
  const workspace = mkdtempSync(join(tmpdir(), 'ventara-bench-blank-'));
  cpSync(join(import.meta.dirname, 'blank-app'), workspace, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(workspace, 'node_modules'), 'dir');
  runNg(workspace);
  return join(workspace, 'dist');
}

function runNg(cwd: string): void {
  execFileSync(process.execPath, [NG, 'build', '--configuration', 'production'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

export interface InitialJs {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

/** The scripts index.html loads up front (entry module and module preloads), gzip level 9. */
export function initialJs(distDir: string): InitialJs {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const names = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) names.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    names.add(match[1]);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of names) {
    const path = join(distDir, name);
    rawBytes += statSync(path).size;
    gzipBytes += gzipSync(readFileSync(path), { level: 9 }).length;
  }
  return { files: names.size, rawBytes, gzipBytes };
}
