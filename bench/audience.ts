// Audience bench: the operator's audience routes, a listener's platform request made meanwhile
// and the cost of a 5-minute batch, at a month of records, before and after the sums.
//   npm run bench:audience -- [--records 100000,1000000] [--rounds 40] [--batches 300] [--before <ref>]
// Two platform processes run side by side on copies of one seeded folder: this tree's, and the
// tree of `--before` (by default the commit before the sums came), checked out under /tmp with
// this tree's node_modules. Every figure pairs the two, alternating which goes first.
import { fork, execSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { testSettings, VENTARA_KEY } from '../server/core/settings';
import { openStandInDatabase } from '../server/schemas';
import { seedAudience } from '../server/platform/audience/seed';
import { currentBucket } from '../server/platform/audience/summary';
import { quantile, spread, type Spread } from './stats';

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const SIZES = arg('records', '100000,1000000').split(',').map(Number);
const ROUNDS = Number(arg('rounds', '40'));
const BATCHES = Number(arg('batches', '300'));
const TOKEN = 'token-do-banco-de-ensaio';
const ROOT = join(import.meta.dirname, '..');

/** The commit before the sums' first one, unless told another. */
function beforeRef(): string {
  const given = arg('before', '');
  if (given) return given;
  const first = execSync('git log --format=%H --diff-filter=A -- server/platform/audience/totals.ts', {
    cwd: ROOT,
  })
    .toString()
    .trim()
    .split('\n')
    .at(-1);
  return `${first}^`;
}

/** The tree of `ref` under /tmp, running on this tree's packages. */
function checkOut(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'ventara-bench-before-'));
  execSync(`git archive ${ref} | tar -x -C ${dir}`, { cwd: ROOT });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

interface Platform {
  url: string;
  child: ChildProcess;
}

/** One platform process of a tree, on a free port, over `dataDir`. */
function startPlatform(tree: string, dataDir: string): Promise<Platform> {
  const child = fork(join(tree, 'server', 'stand-in-process.ts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: tree,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const settings = testSettings({ dataDir, operatorToken: TOKEN });
  settings.limits = { ...settings.limits, writeLimitScale: 0 };
  return new Promise((resolve, reject) => {
    child.on('message', (message: { type: string; port?: number; message?: string }) => {
      if (message.type === 'listening') {
        child.send({ type: 'urls', urls: { platform: `http://127.0.0.1:${message.port}` } });
        resolve({ url: `http://127.0.0.1:${message.port}`, child });
      } else if (message.type === 'failed') reject(new Error(message.message));
    });
    child.send({ type: 'start', name: 'platform', settings });
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: 8 });

/** One request's time in ms, failing on anything but 200. */
function timed(url: string, body?: string, headers: Record<string, string> = {}): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers:
          body === undefined ? headers : { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const operator = { authorization: `Bearer ${TOKEN}` };
const ROUTES = {
  'por=hora': () => `/operator/audiencia?por=hora&ate=${encodeURIComponent(currentBucket('hour'))}`,
  'por=dia': () => `/operator/audiencia?por=dia&ate=${currentBucket('day')}`,
  divisao: () => `/operator/audiencia/divisao?por=dia&ate=${currentBucket('day')}`,
};
const LISTENER = `/brokers/getRadioJson/${VENTARA_KEY}`;

/** `rounds` of `work` on each platform, taking turns at going first, after one warm-up each. */
async function paired(rounds: number, work: (p: Platform) => Promise<number>, platforms: Platform[]) {
  for (const p of platforms) await work(p);
  const times = platforms.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++)
    for (let i = 0; i < platforms.length; i++) {
      const at = (round + i) % platforms.length;
      times[at].push(await work(platforms[at]));
    }
  return times;
}

/** While the audience routes are asked back to back, a listener's request every 20 ms. */
async function meanwhile(
  p: Platform,
  seconds: number,
  names: (keyof typeof ROUTES)[],
): Promise<{ listener: number[]; routes: number }> {
  const end = performance.now() + seconds * 1000;
  let routes = 0;
  const asking = (async () => {
    for (let i = 0; performance.now() < end; i++) {
      await timed(p.url + ROUTES[names[i % names.length]](), undefined, operator);
      routes++;
    }
  })();
  const listener: number[] = [];
  while (performance.now() < end) {
    listener.push(await timed(p.url + LISTENER));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await asking;
  return { listener, routes };
}

let device = 0;
/** A phone's 5-minute batch: five minutes just heard on a device of its own. */
function batch(): string {
  device++;
  const base = Date.now() - 10 * 60_000;
  const records = Array.from({ length: 5 }, (_, i) => ({
    app_key: VENTARA_KEY,
    uuid: `gaid:bench-${process.pid}-${device}`,
    device: 'SM-A546E',
    os: 'android',
    os_version: '14',
    app_version: '1.6.8',
    date: new Date(base + i * 60_000).toISOString().slice(0, 16).replace('T', ' ') + ':00',
  }));
  return new URLSearchParams({ data: JSON.stringify(records) }).toString();
}

const f = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));
const line = (s: Spread) => `median ${f(s.median)} ms, IQR ${f(s.q1)}–${f(s.q3)}, max ${f(s.max)}`;
const p90 = (values: number[]) => quantile(values, 0.9);
const ratios = (after: number[], before: number[]) => spread(after.map((a, i) => a / before[i]));

async function main(): Promise<void> {
  const ref = beforeRef();
  const beforeTree = checkOut(ref);
  console.log(
    `Before: ${execSync(`git rev-parse --short ${ref}`, { cwd: ROOT }).toString().trim()}; after: this tree.`,
  );
  const made: string[] = [beforeTree];
  try {
    for (const size of SIZES) {
      const afterDir = mkdtempSync(join(tmpdir(), 'ventara-bench-after-'));
      const beforeDir = mkdtempSync(join(tmpdir(), 'ventara-bench-before-data-'));
      made.push(afterDir, beforeDir);
      const started = performance.now();
      const db = openStandInDatabase(afterDir);
      await seedAudience(db, { records: size, devices: Math.ceil(size / 500), days: 30, key: VENTARA_KEY });
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      mkdirSync(beforeDir, { recursive: true });
      copyFileSync(join(afterDir, 'ventara.sqlite'), join(beforeDir, 'ventara.sqlite'));
      console.log(
        `\n${size.toLocaleString('en')} records of ${Math.ceil(size / 500)} devices over 30 days (seeded in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
      );
      const both = [await startPlatform(beforeTree, beforeDir), await startPlatform(ROOT, afterDir)];
      try {
        for (const [name, path] of Object.entries(ROUTES)) {
          // The split is new: after only. The old day view takes seconds at 10⁶: fewer rounds.
          const platforms = name === 'divisao' ? [both[1]] : both;
          const rounds = name !== 'divisao' && size >= 1_000_000 ? Math.min(ROUNDS, 12) : ROUNDS;
          const times = await paired(rounds, (p) => timed(p.url + path(), undefined, operator), platforms);
          const after = times.at(-1)!;
          let text = `  GET ${name}: after p90 ${f(p90(after))} ms (${line(spread(after))})`;
          if (times.length === 2)
            text += `; before p90 ${f(p90(times[0]))} ms (${line(spread(times[0]))}); after/before ${ratios(after, times[0]).median.toFixed(3)}`;
          console.log(text);
        }
        for (const [label, p] of [
          ['before', both[0]],
          ['after', both[1]],
        ] as const) {
          // The split is new: the old platform is asked its two views only.
          const names: (keyof typeof ROUTES)[] =
            label === 'after' ? ['por=hora', 'por=dia', 'divisao'] : ['por=hora', 'por=dia'];
          const seconds = size >= 1_000_000 && label === 'before' ? 12 : 6;
          const { listener, routes } = await meanwhile(p, seconds, names);
          console.log(
            `  listener's GET_RADIO_JSON meanwhile (${label}, ${routes} audience requests back to back): p50 ${f(quantile(listener, 0.5))} ms, p90 ${f(p90(listener))} ms, max ${f(Math.max(...listener))} ms (${listener.length} requests)`,
          );
        }
        const [before, after] = await paired(
          BATCHES,
          (p) => timed(`${p.url}/brokers/audience/`, batch()),
          both,
        );
        const ratio = ratios(after, before);
        console.log(
          `  5-minute batch (5 records, POST /brokers/audience/): before ${line(spread(before))}; after ${line(spread(after))}`,
        );
        console.log(
          `    after/before per pair: median ${ratio.median.toFixed(3)}, IQR ${ratio.q1.toFixed(3)}–${ratio.q3.toFixed(3)}, min–max ${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)} (${BATCHES} pairs)`,
        );
      } finally {
        for (const p of both) p.child.kill('SIGTERM');
      }
    }
  } finally {
    agent.destroy();
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
