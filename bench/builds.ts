import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
// @ts-expect-error: a plain script module, typed by its use here
import { BUILD_ENV, precompress } from '../scripts/precompress.mjs';

const ROOT = join(import.meta.dirname, '..');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** Production build of the app into dist/app. */
export function buildApp(): string {
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return join(ROOT, 'dist', 'app');
}

/**
 * Builds the blank Ionic-Angular starter in a temporary workspace that borrows this project's
 * node_modules, so both builds use the very same versions, and the same way: chunks merged,
 * precompressed copies beside the files.
 */
export function buildBlankApp(): string {
  const workspace = mkdtempSync(join(tmpdir(), 'ventara-bench-blank-'));
  cpSync(join(import.meta.dirname, 'blank-app'), workspace, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(workspace, 'node_modules'), 'dir');
  execFileSync(process.execPath, [NG, 'build', '--configuration', 'production'], {
    cwd: workspace,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...(BUILD_ENV as Record<string, string>) },
  });
  const dist = join(workspace, 'dist');
  (precompress as (root: string) => number)(dist);
  return dist;
}

export interface Sizes {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

export interface InitialLoad {
  js: Sizes;
  css: Sizes;
  /** Scripts reached only through static imports, not named by a preload link in index.html. */
  unlisted: string[];
}

// Static imports in esbuild's output: `import{a as b}from"./chunk-X.js"`, `import"./x.js"` and
// `export{..}from"./x.js"`; `import("./x.js")` (loaded on demand) does not match.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;

/**
 * What index.html has the browser fetch at once: its entry scripts (main-*.js), its
 * modulepreloads and every chunk they import statically, followed to the end of the import
 * graph, plus the stylesheets it links. gzip level 9, brotli quality 11.
 */
export function initialLoad(distDir: string): InitialLoad {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloaded = new Set(
    [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const scripts = new Set<string>();
  const queue = [...entries, ...preloaded];
  while (queue.length > 0) {
    const name = queue.shift() as string;
    if (scripts.has(name)) continue;
    scripts.add(name);
    const code = readFileSync(join(distDir, name), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) queue.push(match[1]);
  }
  const styles = [
    ...new Set([...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1])),
  ];
  return {
    js: sizes(distDir, [...scripts]),
    css: sizes(distDir, styles),
    unlisted: [...scripts].filter((name) => !preloaded.has(name) && !entries.includes(name)),
  };
}

export function sizes(distDir: string, names: string[]): Sizes {
  const total: Sizes = { files: names.length, rawBytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const name of names) {
    const body = readFileSync(join(distDir, name));
    total.rawBytes += body.length;
    total.gzipBytes += gzipSync(body, { level: 9 }).length;
    total.brotliBytes += brotliCompressSync(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length;
  }
  return total;
}
