// The stream fanned out over Icecast relays: a master fed by our encoder, R relays pulling its
// mount, N loopback listeners each sent to a relay by the platform's own choice. Measures each
// Icecast's CPU and memory, what each listener received (rate, longest gap, whether its player
// would have run dry), then an encoder restart: how soon every listener plays again, each trying
// again as the app does (its waits and its limit on a try). Figures only.
//   npx tsx bench/audio-icecast-relays.ts [--listeners 3000] [--relays 2] [--seconds 60] [--restart 5]
//     [--arrivals 300] (listeners arriving a second) [--workers 4]
// The listeners run in --workers processes of their own (default 4), so that one busy event loop
// does not show as a gap in Icecast's stream.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stopChild } from '../server/child-keeper';
import { ICECAST_MOUNT } from '../server/stream/icecast/config';
import { freePort, startIcecastEngine } from '../server/stream/icecast/engine';
import { relayChooser } from '../server/stream/icecast/relay-choice';
import { startIcecastRelay } from '../server/stream/icecast/relays';
import { untilLive } from '../server/stream/icecast/status';
import { ATTEMPT_LIMIT_MS, reconnectDelay } from '../src/vq-library/providers/player/live-state';
import { median } from './stats';

const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const BITRATE_BPS = 96_000;
/** Icecast's opening burst (burst-size): not counted as a gap nor as the rate. */
const BURST_BYTES = 65_535;
// ---- A worker: some of the listeners, counting what each receives. ----

interface Listener {
  url: string;
  bytes: number;
  firstAt: number;
  lastAt: number;
  longestGap: number;
  /** Seconds of audio ahead of a player that started at the first byte; its lowest. */
  lowestBuffer: number;
  /** The audio's start after the restart. */
  backAt: number;
  /** Tries since the audio last came. */
  tries: number;
}

type ToWorker =
  | { type: 'listen'; urls: string[]; perSecond: number }
  | { type: 'measure' }
  | { type: 'restart' }
  | { type: 'report' };
export interface WorkerReport {
  playing: number;
  bytes: number[];
  longestGap: number[];
  lowestBuffer: number[];
  backAt: number[];
  refused: number;
  failures: Record<string, number>;
  /** The worker's own event loop late by this at most in the window (ms): a gap of the client's. */
  loopDelayMax: number;
}

function runWorker(): void {
  const listeners: Listener[] = [];
  let refused = 0;
  const failures: Record<string, number> = {};
  let restarted = false;
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const connect = (listener: Listener) => {
    const url = new URL(listener.url);
    let played = false;
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, agent: false }, (res) => {
      if (res.statusCode !== 200) {
        refused++;
        res.resume();
        return;
      }
      const start = performance.now();
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        const now = performance.now();
        played = true;
        listener.tries = 0;
        if (bytes === 0 && restarted && listener.backAt === 0) listener.backAt = Date.now();
        if (listener.firstAt === 0) listener.firstAt = start;
        // Gaps and the buffer are counted once the opening burst is in.
        if (bytes > BURST_BYTES) {
          listener.longestGap = Math.max(listener.longestGap, now - listener.lastAt);
          const ahead = (bytes * 8) / BITRATE_BPS - (now - start) / 1000;
          listener.lowestBuffer = Math.min(listener.lowestBuffer, ahead);
        }
        listener.lastAt = now;
        bytes += chunk.length;
        listener.bytes += chunk.length;
      });
    });
    // A try that neither plays nor fails in time is given up, as the app does.
    const limit = setTimeout(() => played || req.destroy(), ATTEMPT_LIMIT_MS);
    // Ended, refused, torn or given up: the next try after the app's own wait.
    req.on('close', () => {
      clearTimeout(limit);
      setTimeout(() => connect(listener), reconnectDelay(listener.tries++, Math.random()));
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      const code = error.code ?? error.message;
      failures[code] = (failures[code] ?? 0) + 1;
    });
    req.end();
  };
  process.on('message', (message: ToWorker) => {
    if (message.type === 'listen') {
      // Listeners arrive at a pace, not all in one instant: Icecast 2.4 accepts with a queue of 5.
      message.urls.forEach((url, i) =>
        setTimeout(
          () => {
            const listener: Listener = {
              url,
              bytes: 0,
              firstAt: 0,
              lastAt: 0,
              longestGap: 0,
              lowestBuffer: Infinity,
              backAt: 0,
              tries: 0,
            };
            listeners.push(listener);
            connect(listener);
          },
          (i / message.perSecond) * 1000,
        ),
      );
    } else if (message.type === 'measure') {
      loop.reset();
      for (const listener of listeners) {
        listener.longestGap = 0;
        listener.lowestBuffer = Infinity;
      }
    } else if (message.type === 'restart') {
      restarted = true;
    } else {
      process.send!({
        playing: listeners.filter((l) => (restarted ? l.backAt > 0 : l.firstAt > 0)).length,
        bytes: listeners.map((l) => l.bytes),
        longestGap: listeners.map((l) => l.longestGap),
        lowestBuffer: listeners.map((l) => l.lowestBuffer),
        backAt: listeners.map((l) => l.backAt),
        refused,
        failures,
        loopDelayMax: loop.max / 1e6,
      } satisfies WorkerReport);
    }
  });
}

// ---- The bench. ----

/** CPU time (s) and resident memory (bytes) of a process, from /proc. */
function usage(pid: number): { cpu: number; rss: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const cpu = (Number(fields[11]) + Number(fields[12])) / 100;
  const rss = Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  return { cpu, rss };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ask = (worker: ChildProcess, message: ToWorker) => worker.send(message);
const reportOf = (worker: ChildProcess) =>
  new Promise<WorkerReport>((resolve) => {
    worker.once('message', (report: WorkerReport) => resolve(report));
    ask(worker, { type: 'report' });
  });

async function runBench(): Promise<void> {
  const LISTENERS = option('listeners', 3000);
  const RELAYS = option('relays', 2);
  const SECONDS = option('seconds', 60);
  const RESTART_S = option('restart', 5);
  const WORKERS = option('workers', 4);
  const ARRIVALS = option('arrivals', 300);
  const host = '127.0.0.1';
  const dataDir = mkdtempSync(join(tmpdir(), 'ventara-bench-relays-'));
  const secret = () => `bench-${Math.random().toString(36).slice(2)}`;
  const relayPassword = secret();
  const adminPassword = secret();
  const master = await startIcecastEngine({
    host,
    port: 0,
    dataDir,
    sourcePassword: secret(),
    relayPassword,
    adminPassword,
    marker: 'lsid-stream',
  });
  const relays: { url: string; child: ChildProcess }[] = [];
  const workers: ChildProcess[] = [];
  try {
    for (let index = 1; index <= RELAYS; index++) {
      const port = await freePort(host);
      const child = await startIcecastRelay({
        host,
        port,
        dataDir,
        index,
        master: { host, port: master.port },
        relayPassword,
        adminPassword,
        marker: 'lsid-stream',
        maxClients: Math.ceil(LISTENERS / RELAYS) + 200,
      });
      relays.push({ url: `http://${host}:${port}`, child });
      await untilLive(relays.at(-1)!.url, 10_000);
    }
    await sleep(2000);
    const icecasts = [
      { name: 'master', pid: master.pid },
      ...relays.map((relay, i) => ({ name: `relay ${i + 1}`, pid: relay.child.pid! })),
    ];
    const idle = icecasts.map((icecast) => usage(icecast.pid));

    // Each listener's address by the platform's own choice, as "GET_STREAM_ADDRESS" hands it out.
    const chooser = relayChooser(() => relays.map((relay) => relay.url));
    const urls: string[] = [];
    for (let i = 0; i < LISTENERS; i++) urls.push(`${await chooser.pick()}${ICECAST_MOUNT}?lsid=bench-${i}`);
    const perRelay = relays.map((relay) => urls.filter((url) => url.startsWith(`${relay.url}/`)).length);

    for (let w = 0; w < WORKERS; w++) {
      const worker = fork(import.meta.filename, ['--worker'], { execArgv: ['--import', 'tsx'] });
      workers.push(worker);
      ask(worker, {
        type: 'listen',
        urls: urls.filter((_, i) => i % WORKERS === w),
        perSecond: ARRIVALS / WORKERS,
      });
    }
    const playing = async () => (await Promise.all(workers.map(reportOf))).reduce((n, r) => n + r.playing, 0);
    const connectStart = Date.now();
    while (
      (await playing()) < LISTENERS &&
      Date.now() - connectStart < (LISTENERS / ARRIVALS) * 1000 + 30_000
    )
      await sleep(500);
    const connected = await playing();

    // The steady window.
    await sleep(5000);
    for (const worker of workers) ask(worker, { type: 'measure' });
    const before = await Promise.all(workers.map(reportOf));
    const start = icecasts.map((icecast) => usage(icecast.pid));
    const startedAt = Date.now();
    const peak = start.map((u) => u.rss);
    while (Date.now() - startedAt < SECONDS * 1000) {
      await sleep(2000);
      icecasts.forEach((icecast, i) => (peak[i] = Math.max(peak[i], usage(icecast.pid).rss)));
    }
    const end = icecasts.map((icecast) => usage(icecast.pid));
    const wall = (Date.now() - startedAt) / 1000;
    const after = await Promise.all(workers.map(reportOf));
    const flat = (reports: WorkerReport[], key: 'bytes' | 'longestGap' | 'lowestBuffer' | 'backAt') =>
      reports.flatMap((report) => report[key]);
    const kbits = flat(after, 'bytes').map(
      (bytes, i) => ((bytes - flat(before, 'bytes')[i]) * 8) / 1000 / wall,
    );
    const gaps = flat(after, 'longestGap');
    const sortedGaps = [...gaps].sort((a, b) => a - b);
    const clientLate = Math.max(...after.map((r) => r.loopDelayMax));
    const lowest = flat(after, 'lowestBuffer');

    // The encoder restarts.
    for (const worker of workers) ask(worker, { type: 'restart' });
    await master.restartSource(RESTART_S);
    const sourceBack = Date.now();
    while ((await playing()) < LISTENERS && Date.now() - sourceBack < 60_000) await sleep(500);
    const back = flat(await Promise.all(workers.map(reportOf)), 'backAt');
    const backIn = back
      .filter((at) => at > 0)
      .map((at) => (at - sourceBack) / 1000)
      .sort((a, b) => a - b);

    const fullRate = BITRATE_BPS / 1000;
    console.log(
      `${LISTENERS} loopback listeners over an Icecast master and ${RELAYS} relays ` +
        `(96 kbit/s MP3, ${WORKERS} listener processes), ${SECONDS} s:`,
    );
    console.log(`  listeners per relay (the platform's choice): ${perRelay.join(', ')}`);
    console.log(
      `  arriving ${ARRIVALS} a second: playing ${connected} of ${LISTENERS}; answers other than 200 ${after.reduce((n, r) => n + r.refused, 0)}, ` +
        `failed connections ${JSON.stringify(Object.assign({}, ...after.map((r) => r.failures)))}`,
    );
    icecasts.forEach((icecast, i) =>
      console.log(
        `  ${icecast.name.padEnd(8)} CPU ${(((end[i].cpu - start[i].cpu) / wall) * 100).toFixed(1)} % of one core, ` +
          `RSS idle ${mb(idle[i].rss)}, with listeners ${mb(end[i].rss)} (peak ${mb(peak[i])})`,
      ),
    );
    console.log(
      `  per listener: median ${median(kbits).toFixed(1)} kbit/s (min ${Math.min(...kbits).toFixed(1)}), ` +
        `${kbits.filter((k) => k < fullRate * 0.98).length} below 98 % of ${fullRate} kbit/s; ` +
        `longest gap median ${median(gaps).toFixed(0)} ms, 99th percentile ` +
        `${sortedGaps[Math.floor(gaps.length * 0.99)].toFixed(0)} ms, max ${sortedGaps.at(-1)!.toFixed(0)} ms ` +
        `(the listeners' own event loops late by up to ${clientLate.toFixed(0)} ms)`,
    );
    console.log(
      `  player buffer (s of audio ahead, lowest in the window): median ${median(lowest).toFixed(1)}, ` +
        `min ${Math.min(...lowest).toFixed(1)}; listeners below real time (run dry): ${lowest.filter((b) => b <= 0).length}`,
    );
    console.log(
      `  encoder restart of ${RESTART_S} s: ${backIn.length} of ${LISTENERS} playing again; ` +
        `after the source was back: median ${median(backIn).toFixed(1)} s, ` +
        `99th percentile ${backIn[Math.floor(backIn.length * 0.99)]?.toFixed(1)} s, max ${backIn.at(-1)?.toFixed(1)} s`,
    );
  } finally {
    for (const worker of workers) worker.kill('SIGKILL');
    await Promise.all(relays.map((relay) => stopChild(relay.child, 5000)));
    await master.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--worker')) runWorker();
else await runBench();
