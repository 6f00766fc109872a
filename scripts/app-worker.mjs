// Writes the installable app's service worker into a build: the worker's source with the
// build's own files and a tag of their contents (a new build, a new worker and a new cache).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { walk } from './precompress.mjs';

const SOURCE = join(import.meta.dirname, '..', 'src', 'app-worker', 'app-worker.js');
export const WORKER = 'app-worker.js';
/** Not the app's own files, or served by the worker some other way (the page, the deployment files). */
const LEFT_OUT =
  /^(?:index\.html|settings\.js|assets\/data\/config\.json|3rdpartylicenses\.txt|stats\.json|app-worker\.js)$|\.(?:br|gz|map)$/;

export function writeAppWorker(root) {
  const files = [...walk(root)]
    .map((path) => relative(root, path).split(sep).join('/'))
    .filter((path) => !LEFT_OUT.test(path))
    .sort();
  const hash = createHash('sha256');
  for (const path of [...files, 'index.html']) hash.update(path).update(readFileSync(join(root, path)));
  const build = hash.digest('hex').slice(0, 16);
  const source = readFileSync(SOURCE, 'utf8');
  if (!source.includes("'__BUILD__'") || !source.includes("['__FILES__']"))
    throw new Error(`${SOURCE} lost its build placeholders`);
  const worker = source
    .replace("'__BUILD__'", JSON.stringify(build))
    .replace("['__FILES__']", JSON.stringify(files));
  writeFileSync(join(root, WORKER), worker);
  return { build, files };
}
