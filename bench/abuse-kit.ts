// What the abuse bench's scenarios share: requests from a chosen loopback address, the stream
// listeners' process, a probe that samples the app's page and an image all along, and the
// stand-ins under the supervisor with the shipped settings.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import type { PublicUrls } from '../server/core/context';
import { testSettings, type StandInSettings } from '../server/core/settings';
import { VENTARA_KEY } from '../server/platform/stations';
import { superviseStandIns, type SupervisedStandIns } from '../server/supervisor';
import { builtApp } from '../server/testing/built-app';
import { quantile } from './stats';

export const md5 = (text: string) => createHash('md5').update(text, 'latin1').digest('hex');
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
export const p = quantile;

export interface Answer {
  status: number;
  ms: number;
  body: string;
}

/** One request; status 0 when the connection failed. Form fields as an object. */
export function send(
  url: string,
  agent: Agent,
  form?: Record<string, string> | string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const started = performance.now();
  const body =
    form === undefined ? undefined : typeof form === 'string' ? form : new URLSearchParams(form).toString();
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers:
          body === undefined ? headers : { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk.length < 4096 ? chunk : ''));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: text }),
        );
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    req.end(body);
  });
}

/** An agent whose connections leave from `address` (any 127.x.y.z is loopback). */
export const from = (address: string, keepAlive = false) =>
  new Agent({ keepAlive, localAddress: address } as object);

export interface Listeners {
  /** The longest silence of each listener since the last report, and how many receive now. */
  report(): Promise<{ silences: number[]; connected: number }>;
  stop(): void;
}

export async function listen(streamUrl: string, count: number): Promise<Listeners> {
  const child = fork(new URL('./abuse-listeners.ts', import.meta.url).pathname, {
    execArgv: ['--import', 'tsx'],
  });
  const next = <T>(type: string) =>
    new Promise<T>((resolve) => {
      const on = (message: { type: string }) => {
        if (message.type !== type) return;
        child.off('message', on);
        resolve(message as T);
      };
      child.on('message', on);
    });
  const started = next('started');
  child.send({ type: 'start', url: `${streamUrl}/live.mp3`, listeners: count });
  await started;
  const report = () => {
    const answer = next<{ silences: number[]; connected: number }>('report');
    child.send({ type: 'report' });
    return answer;
  };
  await report();
  return { report, stop: () => child.send({ type: 'stop' }) };
}

export interface Probe {
  /** Response times of the page and the image, and how many failed (no answer or 5xx). */
  stop(): Promise<{ page: number[]; image: number[]; failed: number; samples: number }>;
}

/** Fetches the app's page and an image every 100 ms, each time on a fresh connection. */
export function probe(urls: PublicUrls, address = '127.0.4.1'): Probe {
  const agent = from(address);
  const page: number[] = [];
  const image: number[] = [];
  let failed = 0;
  let samples = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const [a, b] = await Promise.all([
        send(`${urls.app}/`, agent),
        send(`${urls.platform}/images/logo-ventara.svg`, agent),
      ]);
      samples++;
      page.push(a.ms);
      image.push(b.ms);
      failed += [a, b].filter((r) => r.status === 0 || r.status >= 500).length;
      await sleep(100);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { page, image, failed, samples };
    },
  };
}

const OTHER_STAND_INS = ['stationSite', 'lookup', 'stream', 'vast', 'artistImages', 'app'] as const;

/** What became of the platform stopped by a signal, while a probe watched the others. */
export interface PlatformStopped {
  /** Ms until another process served on the platform's port; NaN after 60 s. */
  back: number;
  figures: Awaited<ReturnType<Probe['stop']>>;
  /** Every other stand-in is still the process it was. */
  same: boolean;
  /** The supervisor's log lines since the signal. */
  lines: string[];
}

/**
 * Sends the platform `signal` and waits until a new process serves on its port, asking every
 * `pollMs` from `agentAt`; a probe from `probeAt` times the page and the lookup meanwhile.
 */
export async function stopPlatform(
  s: Supervised,
  signal: NodeJS.Signals,
  [probeAt, agentAt]: [string, string],
  pollMs: number,
): Promise<PlatformStopped> {
  const watch = probe({ ...s.running.urls, platform: s.running.urls.lookup }, probeAt);
  const pid = s.running.pid('platform')!;
  const others = OTHER_STAND_INS.map((name) => s.running.pid(name));
  const logged = s.restarts.length;
  const stopped = performance.now();
  process.kill(pid, signal);
  let back = NaN;
  for (const agent = from(agentAt); performance.now() - stopped < 60_000; await sleep(pollMs)) {
    // The stopped process holds its connections without answering: ask only the new one.
    if (s.running.pid('platform') === pid) continue;
    const answer = await send(`${s.running.urls.platform}/images/logo-ventara.svg`, agent);
    if (answer.status === 200) {
      back = performance.now() - stopped;
      break;
    }
  }
  await sleep(500);
  const figures = await watch.stop();
  const same = OTHER_STAND_INS.every((name, i) => s.running.pid(name) === others[i]);
  return { back, figures, same, lines: s.restarts.slice(logged) };
}

export interface Supervised {
  running: SupervisedStandIns;
  settings: StandInSettings;
  restarts: string[];
  close(): Promise<void>;
}

/**
 * The stand-ins as `npm start` runs them, with the shipped limits and time-outs; only the
 * ports are free ones and the data folder fresh. The built app when there is one, else a page
 * of its own.
 */
export async function supervised(overrides: Partial<StandInSettings> = {}): Promise<Supervised> {
  const built = join(process.cwd(), 'dist', 'app');
  const appDir = existsSync(join(built, 'index.html')) ? built : builtApp();
  const settings = testSettings({ appDir, ...overrides });
  const restarts: string[] = [];
  const running = await superviseStandIns(settings, { log: (line) => restarts.push(line) });
  return {
    running,
    settings,
    restarts,
    async close() {
      await running.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
      if (appDir !== built) rmSync(appDir, { recursive: true, force: true });
    },
  };
}

export const loginForm = (email: string, password: string) => ({
  email,
  password: md5(password),
  app_key: VENTARA_KEY,
});

export function signupForm(i: number): Record<string, string> {
  return {
    app_key: VENTARA_KEY,
    name: `Ouvinte ${i}`,
    first_name: 'Ouvinte',
    last_name: String(i),
    password: md5(`senha-${i}`),
    uuid: `app:bench-${i}`,
    email: `real${i}@exemplo.com.br`,
    mobile_phone: `119${String(i).padStart(8, '0')}`,
    gender: 'undefined',
    birth_date: '',
  };
}
