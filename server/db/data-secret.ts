import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'server-secret';
const known = new Map<string, Buffer>();

/**
 * The secret key of a data folder, kept beside the database (readable by its owner only) and
 * made at random the first time. Every process on the folder reads the same one.
 */
export function dataSecret(dataDir: string): Buffer {
  const cached = known.get(dataDir);
  if (cached) return cached;
  const path = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(path, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`${path} does not hold a key: remove it to make a new one`);
  known.set(dataDir, secret);
  return secret;
}
