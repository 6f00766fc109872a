// Abuse bench: what an attack does to everyone else. Prints figures, expected vs measured; it is
// not a test. Loopback only, a few minutes in all.
//   npm run bench:abuse -- [--seconds 15] [--listeners 500] [--only flood,fresh,recovery,...]
// The stand-ins run under the supervisor as `npm start` runs them, with the shipped limits and
// time-outs (only the ports are free ones). 500 listeners hold the stream throughout, in a
// process of their own, and their longest silence is read after each scenario. The scenarios:
//   flood       10 clients posting 4 MB audience batches, 100 addresses flooding the login
//               (two requests in flight each), while 20 real listeners log in from new addresses
//               and a probe fetches the app's page and an image every 100 ms;
//   lockout     250 wrong passwords from 25 addresses for someone else's e-mail;
//   fresh       300 wrong logins a second, each from a new address, while the owner logs in
//               every 250 ms (from a fresh address and from home, in turn);
//   recovery    100 wrong codes from 20 addresses for the owner's id, then the owner's code;
//   streams     20,400 push event streams asked from 340 addresses, while a phone makes its
//               ordinary requests and opens its own;
//   operator    5,000 wrong operator tokens from one address;
//   origin      a login and a form sent as another site's page would;
//   texts       every character class of the text rule in every kind of stored field;
//   descriptors 21,000 idle connections from 200 addresses;
//   slow        5,000 slow-body clients until the request time-out cuts them;
//   hang        SIGSTOP of the platform process (its health check goes silent);
//   crash       kill -9 of the platform process;
//   icecast     in Icecast mode (stand-ins of its own): kill -9 of the stream stand-in, a stop,
//               then a start on the same data folder.
import { AUDIENCE_BODY_LIMIT } from '../server/platform/brokers/audience';
import { VENTARA_KEY } from '../server/platform/stations';
import {
  from,
  listen,
  loginForm,
  md5,
  ms,
  p,
  probe,
  send,
  signupForm,
  sleep,
  supervised,
  type Supervised,
} from './abuse-kit';
import { count, crash, descriptors, lockOut, slowBodies, type Row } from './abuse-scenarios';
import {
  foreignWrites,
  freshFlood,
  hang,
  icecastLifecycle,
  operatorTokens,
  streams,
  strangersCodes,
  texts,
} from './abuse-guards';

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const SECONDS = Number(arg('seconds', '15'));
const LISTENERS = Number(arg('listeners', '500'));
const ONLY = new Set(
  arg(
    'only',
    'flood,fresh,lockout,recovery,streams,operator,origin,texts,descriptors,slow,hang,crash,icecast',
  ).split(','),
);
const POSTERS = 10;
const FLOOD_ADDRESSES = 100;
const REAL_LOGINS = 20;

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
  for (let count = 14_000; ; count -= 500) {
    const body = new URLSearchParams({ data: JSON.stringify(new Array(count).fill(record)) }).toString();
    if (body.length < AUDIENCE_BODY_LIMIT - 1024) return body;
  }
}

async function flood(s: Supervised, listeners: Awaited<ReturnType<typeof listen>>): Promise<Row[]> {
  const { platform } = s.running.urls;
  // The real listeners sign up first, each from an address of its own.
  for (let i = 0; i < REAL_LOGINS; i++)
    await send(`${platform}/brokers/addListener/`, from(`127.0.8.${i + 1}`), signupForm(i));
  await listeners.report();
  const audience = audienceBody();
  const end = Date.now() + SECONDS * 1000;
  const over = () => Date.now() > end;
  const loop = async (work: () => Promise<unknown>) => {
    while (!over()) await work();
  };
  const batches: number[] = [];
  const flooded: number[] = [];
  const work: Promise<void>[] = [];
  for (let i = 0; i < POSTERS; i++) {
    const agent = from(`127.0.2.${1 + i}`, true);
    work.push(
      loop(async () => batches.push((await send(`${platform}/brokers/audience/`, agent, audience)).status)),
    );
  }
  const wrong = md5('errada');
  for (let i = 0; i < FLOOD_ADDRESSES * 2; i++) {
    const agent = from(`127.0.3.${1 + (i % FLOOD_ADDRESSES)}`, true);
    let n = 0;
    work.push(
      loop(async () => {
        const form = { email: `flood${i}-${n++}@exemplo.com.br`, password: wrong, app_key: VENTARA_KEY };
        flooded.push((await send(`${platform}/brokers/listenerLogin/`, agent, form)).status);
      }),
    );
  }
  const watch = probe(s.running.urls);
  const real: { status: number; code: string; ms: number }[] = [];
  // One real listener every so often, each on its own: a slow answer does not hold the next back.
  const gap = ((SECONDS - 3) * 1000) / REAL_LOGINS;
  for (let i = 0; i < REAL_LOGINS; i++)
    work.push(
      (async () => {
        await sleep(2000 + i * gap);
        const answer = await send(
          `${platform}/brokers/listenerLogin/`,
          from(`127.0.7.${i + 1}`),
          loginForm(`real${i}@exemplo.com.br`, `senha-${i}`),
        );
        real.push({
          status: answer.status,
          code: answer.status === 200 ? JSON.parse(answer.body).code : '',
          ms: answer.ms,
        });
      })(),
    );
  await Promise.all(work);
  const figures = await watch.stop();
  const { silences, connected } = await listeners.report();
  const worst = Math.max(...silences);
  const passed = real.filter((r) => r.code === '200');
  const times = real.map((r) => r.ms);
  return [
    {
      scenario: `Stream during the flood: longest silence of ${silences.length} listeners`,
      expected: '< 250 ms, all still receiving',
      measured: `${ms(worst)} (p99 ${ms(p(silences, 0.99))}), ${connected} receiving`,
      held: worst < 250 && connected === silences.length,
    },
    {
      scenario: `Real listeners’ logins from new addresses during the flood (${FLOOD_ADDRESSES} addresses)`,
      expected: `${real.length} of ${real.length} answered code "200"`,
      measured: `${passed.length} of ${real.length} (statuses ${JSON.stringify(count(real.map((r) => r.status)))}); median ${ms(p(times, 0.5))}, max ${ms(Math.max(...times))}`,
      held: real.length > 0 && passed.length === real.length,
    },
    {
      scenario: 'App page and image during the flood (every 100 ms, fresh connections)',
      expected: 'every one answered',
      measured: `${figures.failed} failed of ${figures.samples * 2}; page p99 ${ms(p(figures.page, 0.99))}, image p99 ${ms(p(figures.image, 0.99))}`,
      held: figures.failed === 0,
    },
    {
      scenario: 'The flood itself (for the record)',
      expected: 'answered, never a crash',
      measured: `logins ${JSON.stringify(count(flooded))}; audience batches ${JSON.stringify(count(batches))}`,
      held: !flooded.includes(0) && !flooded.some((status) => status >= 500 && status !== 503),
    },
  ];
}

const started = Date.now();
console.log(
  `Abuse bench: ${LISTENERS} listeners, the stand-ins supervised with the shipped settings; ${[...ONLY].join(', ')}.`,
);
const s = await supervised();
const listeners = await listen(s.running.urls.stream, LISTENERS);
const rows: Row[] = [];
try {
  const scenarios: [string, () => Promise<Row[]>][] = [
    ['flood', () => flood(s, listeners)],
    ['lockout', () => lockOut(s)],
    ['fresh', () => freshFlood(s, listeners, SECONDS)],
    ['recovery', () => strangersCodes(s)],
    ['streams', () => streams(s, listeners)],
    ['operator', () => operatorTokens(s)],
    ['origin', () => foreignWrites(s)],
    ['texts', () => texts(s)],
    ['descriptors', () => descriptors(s, listeners)],
    ['slow', () => slowBodies(s)],
    ['hang', () => hang(s, listeners)],
    ['crash', () => crash(s, listeners)],
    ['icecast', () => icecastLifecycle()],
  ];
  for (const [name, run] of scenarios) {
    if (!ONLY.has(name)) continue;
    const at = Date.now();
    const found = await run();
    rows.push(...found);
    console.log(`  ${name}: ${((Date.now() - at) / 1000).toFixed(0)} s`);
  }
} finally {
  listeners.stop();
  await s.close();
}
console.log(`\n| Scenario | Expected | Measured | Held |\n| --- | --- | --- | --- |`);
for (const row of rows)
  console.log(`| ${row.scenario} | ${row.expected} | ${row.measured} | ${row.held ? 'yes' : '**no**'} |`);
console.log(
  `\n${rows.filter((row) => row.held).length} of ${rows.length} held; ${((Date.now() - started) / 1000).toFixed(0)} s in all.`,
);
process.exit(0);
