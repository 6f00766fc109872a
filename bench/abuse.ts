// Abuse bench: what a flood does to everyone else. Prints figures; it is not a test.
//   npm run bench:abuse -- [--pairs 2] [--seconds 15] [--listeners 500]
// Each pair runs the same load against the stand-ins all in one process (as the tests start
// them) and under the supervisor (one process each, as `npm start` runs them), in turn after
// a warm-up. The load: 10 clients posting 4 MB audience batches back to back and 200 clients
// flooding the login, while 500 listeners hold the stream and one client fetches the app's
// page and a static image every 100 ms. Write limits are off in the pairs so that every batch
// lands (the worst case); the login's own limits and the hash queue are as shipped. One more
// supervised phase runs with the write limits as shipped.
// Then 5,000 slow-body clients against the supervised platform, counted after the time-out.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { AUDIENCE_BODY_LIMIT } from '../server/platform/brokers/audience';
import { VENTARA_KEY } from '../server/platform/stations';
import { limitsFromEnv, testSettings, type StandInSettings } from '../server/core/settings';
import { startStandIns } from '../server/stand-ins';
import { superviseStandIns } from '../server/supervisor';
import type { PublicUrls } from '../server/core/context';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const PAIRS = arg('pairs', 2);
const SECONDS = arg('seconds', 15);
const LISTENERS = arg('listeners', 500);
const POSTERS = 10;
const LOGIN_CLIENTS = 200;
const SLOW_CLIENTS = 5000;
const SLOW_TIMEOUT_MS = 5000;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) => {
  const s = sorted(values);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Running {
  urls: PublicUrls;
  close(): Promise<void>;
}

/** An audience batch as large as the route takes, built once. */
function audienceBody(): string {
  const record = {
    app_key: VENTARA_KEY,
    uuid: 'app:2f1c0e9a-5b7d-4c3e-9a1f-0e2d4c6b8a01',
    device: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36',
    os: 'android',
    os_version: '14',
    app_version: '1.0.0',
    date: '2024-01-05 14:07:00',
  };
  let count = 14_000;
  for (;;) {
    const body = new URLSearchParams({ data: JSON.stringify(new Array(count).fill(record)) }).toString();
    if (body.length < AUDIENCE_BODY_LIMIT - 1024) return body;
    count -= 500;
  }
}

function send(url: string, agent: Agent, body?: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

async function loop(until: () => boolean, work: () => Promise<unknown>): Promise<void> {
  while (!until()) await work();
}

interface PhaseFigures {
  maxGap: number;
  p99Gap: number;
  connected: number;
  pageP99: number;
  imageP99: number;
  batches: number;
  logins: Record<number, number>;
}

async function phase(running: Running, audience: string): Promise<PhaseFigures> {
  const listeners = fork(new URL('./abuse-listeners.ts', import.meta.url).pathname, {
    execArgv: ['--import', 'tsx'],
  });
  const from = <T>(type: string) =>
    new Promise<T>((resolve) =>
      listeners.on('message', (message: { type: string }) => message.type === type && resolve(message as T)),
    );
  const started = from('started');
  listeners.send({ type: 'start', url: `${running.urls.stream}/live.mp3`, listeners: LISTENERS });
  await started;
  listeners.send({ type: 'report' });
  await from('report');

  const end = Date.now() + SECONDS * 1000;
  const over = () => Date.now() > end;
  const password = createHash('md5').update('errada').digest('hex');
  const logins: Record<number, number> = {};
  let batches = 0;
  const page: number[] = [];
  const image: number[] = [];
  const work: Promise<void>[] = [];
  for (let i = 0; i < POSTERS; i++) {
    const agent = new Agent({ keepAlive: true, localAddress: `127.0.2.${1 + i}` } as object);
    work.push(
      loop(over, async () => {
        const answer = await send(`${running.urls.platform}/brokers/audience/`, agent, audience);
        if (answer.status === 200) batches++;
      }),
    );
  }
  for (let i = 0; i < LOGIN_CLIENTS; i++) {
    const agent = new Agent({ keepAlive: true, localAddress: `127.0.3.${1 + i}` } as object);
    const body = new URLSearchParams({
      email: `ouvinte${i}@exemplo.com.br`,
      password,
      app_key: VENTARA_KEY,
    }).toString();
    work.push(
      loop(over, async () => {
        const { status } = await send(`${running.urls.platform}/brokers/listenerLogin/`, agent, body);
        logins[status] = (logins[status] ?? 0) + 1;
      }),
    );
  }
  const probe = new Agent({ keepAlive: false, localAddress: '127.0.4.1' } as object);
  work.push(
    loop(over, async () => {
      const [a, b] = await Promise.all([
        send(`${running.urls.app}/`, probe),
        send(`${running.urls.platform}/images/logo-ventara.svg`, probe),
      ]);
      page.push(a.ms);
      image.push(b.ms);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }),
  );
  await Promise.all(work);
  const reported = from<{ gaps: number[]; connected: number }>('report');
  listeners.send({ type: 'report' });
  const { gaps, connected } = await reported;
  listeners.send({ type: 'stop' });
  return {
    maxGap: Math.max(...gaps),
    p99Gap: quantile(gaps, 0.99),
    connected,
    pageP99: quantile(page, 0.99),
    imageP99: quantile(image, 0.99),
    batches,
    logins,
  };
}

async function withStandIns(
  kind: 'one process' | 'supervised',
  run: (running: Running) => Promise<void>,
  writeLimitScale = 0,
) {
  const settings: StandInSettings = testSettings({
    limits: { ...limitsFromEnv(), writeLimitScale, requestTimeoutMs: SLOW_TIMEOUT_MS },
  });
  const running = kind === 'supervised' ? await superviseStandIns(settings) : await startStandIns(settings);
  try {
    await run(running);
  } finally {
    await running.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
  }
}

function print(kind: string, f: PhaseFigures): void {
  console.log(
    `  ${kind.padEnd(12)} stream gap max ${ms(f.maxGap)}, p99 of listeners' max ${ms(f.p99Gap)} (${f.connected} listening); ` +
      `app page p99 ${ms(f.pageP99)}; image p99 ${ms(f.imageP99)}; batches stored ${f.batches}; logins by status ${JSON.stringify(f.logins)}`,
  );
}

async function slowBodies(): Promise<void> {
  const settings = testSettings({ limits: { ...limitsFromEnv(), requestTimeoutMs: SLOW_TIMEOUT_MS } });
  const running = await superviseStandIns(settings, { withApp: false });
  try {
    const url = new URL(running.urls.platform);
    const sockets: Socket[] = [];
    let open = 0;
    const started = Date.now();
    for (let i = 0; i < SLOW_CLIENTS; i++) {
      const socket = connect({
        host: '127.0.0.1',
        port: Number(url.port),
        localAddress: `127.0.5.${1 + (i % 50)}`,
      });
      socket.on('error', () => undefined);
      // Read (and drop) what comes, or the end the server sends is never seen.
      socket.resume();
      socket.on('connect', () => {
        open++;
        socket.write(
          'POST /brokers/audience/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ndata=',
        );
      });
      socket.on('close', () => open--);
      sockets.push(socket);
      if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const heldBefore = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    const during = await send(
      `${running.urls.platform}/images/logo-ventara.svg`,
      new Agent({ localAddress: '127.0.6.1' } as object),
    );
    // Cut-offs come in waves as the server walks its connections: wait for the last one.
    let lastHeld = started;
    while (open > 0 && Date.now() - started < SLOW_TIMEOUT_MS + 20_000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (open > 0) lastHeld = Date.now();
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    console.log(
      `  ${SLOW_CLIENTS} slow-body clients (50 addresses, 100 each, request time-out ${SLOW_TIMEOUT_MS / 1000} s): ` +
        `${heldBefore} connections held at 1 s; ${open} held ${((Date.now() - started) / 1000).toFixed(1)} s after the first ` +
        `(the last one was cut ${((lastHeld - started) / 1000).toFixed(1)} s after it); ` +
        `an image during the attack: HTTP ${during.status} in ${ms(during.ms)}`,
    );
    for (const socket of sockets) socket.destroy();
  } finally {
    await running.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
  }
}

const SLOW_ONLY = process.argv.includes('--slow-only');
const audience = audienceBody();
if (SLOW_ONLY) {
  await slowBodies();
  process.exit(0);
}
console.log(
  `Abuse bench: ${LISTENERS} listeners, ${POSTERS} clients posting ${(audience.length / 1024 / 1024).toFixed(1)} MB audience batches, ` +
    `${LOGIN_CLIENTS} login-flood clients, ${SECONDS} s a phase, ${PAIRS} pairs after a warm-up.`,
);
console.log('Warm-up:');
await withStandIns('one process', async (r) => print('one process', await phase(r, audience)));
const ratios = { maxGap: [] as number[], pageP99: [] as number[], imageP99: [] as number[] };
const supervised: PhaseFigures[] = [];
for (let pair = 0; pair < PAIRS; pair++) {
  console.log(`Pair ${pair + 1}:`);
  let single: PhaseFigures | undefined;
  let split: PhaseFigures | undefined;
  // Alternate which goes first, so a drift of the machine falls on both.
  const order =
    pair % 2 === 0 ? (['one process', 'supervised'] as const) : (['supervised', 'one process'] as const);
  for (const kind of order) {
    await withStandIns(kind, async (r) => {
      const figures = await phase(r, audience);
      print(kind, figures);
      if (kind === 'supervised') split = figures;
      else single = figures;
    });
  }
  supervised.push(split!);
  ratios.maxGap.push(single!.maxGap / split!.maxGap);
  ratios.pageP99.push(single!.pageP99 / split!.pageP99);
  ratios.imageP99.push(single!.imageP99 / split!.imageP99);
}
const spread = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
console.log('Supervised (one process per stand-in), across pairs:');
console.log(
  `  largest stream gap: worst ${ms(Math.max(...supervised.map((f) => f.maxGap)))} (must stay under 250 ms)`,
);
console.log(`  app page p99: worst ${ms(Math.max(...supervised.map((f) => f.pageP99)))}`);
console.log(`  static image p99: worst ${ms(Math.max(...supervised.map((f) => f.imageP99)))}`);
console.log('One process ÷ supervised, median of per-pair ratios (spread):');
console.log(`  largest stream gap ×${median(ratios.maxGap).toFixed(1)} (${spread(ratios.maxGap)})`);
console.log(`  app page p99 ×${median(ratios.pageP99).toFixed(1)} (${spread(ratios.pageP99)})`);
console.log(`  static image p99 ×${median(ratios.imageP99).toFixed(1)} (${spread(ratios.imageP99)})`);
console.log('Supervised, with the write limits as shipped (batches past them get 429):');
await withStandIns('supervised', async (r) => print('supervised', await phase(r, audience)), 1);
console.log('Slow bodies:');
await slowBodies();
