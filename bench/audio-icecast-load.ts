// One machine's Icecast under load: N loopback listeners of the Icecast engine for a while;
// Icecast's CPU and memory, what each listener received and its longest gap. Figures only.
//   npx tsx bench/audio-icecast-load.ts [--listeners 500] [--seconds 60]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startIcecastEngine } from '../server/stream/icecast/engine';
import { ICECAST_MOUNT } from '../server/stream/icecast/config';
import { median } from './stats';

const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const LISTENERS = option('listeners', 500);
const SECONDS = option('seconds', 60);
/**
 * `/proc` gives CPU time in clock ticks; 100 a second is the usual Linux rate, and the CPU figure
 * depends on it.
 */
const TICKS_PER_SECOND = 100;

/** CPU time (s) and resident memory (bytes) of a process, from /proc. */
function usage(pid: number): { cpu: number; rss: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The process name sits in parentheses and may itself contain spaces, so splitting starts after
  // the last one. Index 0 is then the state, the third field of the file, which puts user and
  // system time (fields 14 and 15) at 11 and 12.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const cpu = (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  // The kernel prints this value in kB, hence the factor 1024; a missing line counts as 0.
  const rss = Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  return { cpu, rss };
}

const dataDir = mkdtempSync(join(tmpdir(), 'ventara-bench-icecast-'));
/**
 * The client limit is set 100 above the listener count, so the limit itself does not turn
 * listeners away.
 */
const engine = await startIcecastEngine({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  sourcePassword: `bench-${Math.random()}`,
  adminPassword: `bench-${Math.random()}`,
  marker: 'lsid-stream',
  maxClients: LISTENERS + 100,
});
try {
  await new Promise((r) => setTimeout(r, 2000));
  const idle = usage(engine.pid);
  const received = new Array<number>(LISTENERS).fill(0);
  const lastData = new Array<number>(LISTENERS).fill(0);
  const longestGap = new Array<number>(LISTENERS).fill(0);
  let refused = 0;
  const requests = Array.from({ length: LISTENERS }, (_, i) => {
    // `agent: false` gives each listener a connection of its own instead of one from a shared
    // pool.
    const req = request(
      { host: '127.0.0.1', port: engine.port, path: `${ICECAST_MOUNT}?lsid=bench-${i}`, agent: false },
      (res) => {
        if (res.statusCode !== 200) refused++;
        res.on('data', (chunk: Buffer) => {
          // Once past the burst, chunks at 1000 ms and 1450 ms make a gap of 450 ms. The
          // comparison has to come before `lastData` is overwritten, and a zero there means that
          // no chunk has arrived yet.
          const now = performance.now();
          // The opening burst is not a gap.
          if (lastData[i] > 0 && received[i] > 70_000)
            longestGap[i] = Math.max(longestGap[i], now - lastData[i]);
          lastData[i] = now;
          received[i] += chunk.length;
        });
      },
    );
    req.on('error', () => refused++);
    req.end();
    return req;
  });
  // Leaves the connecting out of the CPU reading; the byte counters already run during this
  // second.
  await new Promise((r) => setTimeout(r, 1000));
  const start = usage(engine.pid);
  const startedAt = Date.now();
  let peak = start.rss;
  while (Date.now() - startedAt < SECONDS * 1000) {
    await new Promise((r) => setTimeout(r, 2000));
    peak = Math.max(peak, usage(engine.pid).rss);
  }
  // Read while the requests are still open, so the memory figure is that of a loaded server.
  const end = usage(engine.pid);
  const wall = (Date.now() - startedAt) / 1000;
  for (const req of requests) req.destroy();
  // The added second is the wait before `start`. For 60 s, 732,000 bytes come to 5856 kbit over 61
  // s, or 96 kbit/s.
  const kbits = received.map((bytes) => (bytes * 8) / 1000 / (SECONDS + 1));
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(`Icecast engine (96 kbit/s MP3), ${LISTENERS} loopback listeners for ${SECONDS} s:`);
  console.log(`  refused or failed ${refused}`);
  console.log(`  Icecast RSS idle ${mb(idle.rss)}, with listeners ${mb(end.rss)} (peak ${mb(peak)})`);
  console.log(`  Icecast CPU ${(((end.cpu - start.cpu) / wall) * 100).toFixed(1)} % of one core`);
  console.log(
    `  per listener: median ${median(kbits).toFixed(1)} kbit/s (min ${Math.min(...kbits).toFixed(1)}); ` +
      `longest gap median ${median(longestGap).toFixed(0)} ms, max ${Math.max(...longestGap).toFixed(0)} ms`,
  );
} finally {
  await engine.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
