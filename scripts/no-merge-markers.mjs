// A merge's conflict markers left in a tracked file fail the checks before anything else runs.
import { execFileSync } from 'node:child_process';

let found = '';
try {
  found = execFileSync('git', ['grep', '-nE', '^(<<<<<<< |>>>>>>> |=======$)', '--', '.', ':!package-lock.json'], {
    encoding: 'utf8',
  });
} catch (error) {
  // git grep exits 1 when nothing matches.
  if (error.status !== 1) throw error;
}
if (found.trim()) {
  console.error(`Conflict markers left by a merge:\n${found}`);
  process.exit(1);
}
