// Installs from the lock file when node_modules is missing or was installed from another lock.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';

/**
 * The version string has no leading v, so "20.11.1" splits to 20, 11, 1 and the first number is
 * kept as the major.
 */
const [major] = process.versions.node.split('.').map(Number);
if (major < 20) {
  console.error(`Node 20 ou mais novo é necessário (encontrado ${process.versions.node}).`);
  process.exit(1);
}

const lock = readFileSync('package-lock.json');
const hash = createHash('sha256').update(lock).digest('hex');
const stamp = 'node_modules/.ventara-lock-hash';
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
if (current !== hash) {
  console.log('Installing dependencies from package-lock.json (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  // Written after the install: execSync throws when npm ci fails, so a broken install never gets
  // the new hash and the next run installs again.
  writeFileSync(stamp, hash);
}
