// The abuse bench's attacks on accounts, descriptors and processes, each against the
// supervised stand-ins with the shipped settings; each answers rows of expected vs measured.
import { fork } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { defaultAccountLimits } from '../server/platform/accounts/rate-limit';
import { connectionBound, descriptorLimit } from '../server/plugins/connections';
import {
  from,
  loginForm,
  ms,
  p,
  probe,
  send,
  signupForm,
  sleep,
  stopPlatform,
  type Listeners,
  type Supervised,
} from './abuse-kit';

/**
 * One line of the bench's table. `expected` and `measured` are text for the reader and only `held`
 * is counted, so a threshold changed in one has to be changed in the other as well.
 */
export interface Row {
  scenario: string;
  expected: string;
  measured: string;
  held: boolean;
}

export const silenceRow = async (listeners: Listeners, during: string): Promise<Row> => {
  const { silences, connected } = await listeners.report();
  const worst = Math.max(...silences);
  return {
    scenario: `Stream during ${during}: longest silence of ${silences.length} listeners`,
    expected: '< 250 ms, all still receiving',
    measured: `${ms(worst)} (p99 ${ms(p(silences, 0.99))}), ${connected} receiving`,
    held: worst < 250 && connected === silences.length,
  };
};

export const probeRow = (
  during: string,
  figures: Awaited<ReturnType<ReturnType<typeof probe>['stop']>>,
): Row => ({
  scenario: `App page and image during ${during} (every 100 ms, fresh connections)`,
  expected: 'every one answered',
  measured: `${figures.failed} failed of ${figures.samples * 2}; page p99 ${ms(p(figures.page, 0.99))}, image p99 ${ms(p(figures.image, 0.99))}`,
  held: figures.failed === 0,
});

/** 250 wrong passwords from 25 addresses for the owner's e-mail; then the owner and the stranger. */
export async function lockOut(s: Supervised): Promise<Row[]> {
  const url = `${s.running.urls.platform}/brokers/listenerLogin/`;
  const owner = signupForm(900);
  await send(`${s.running.urls.platform}/brokers/addListener/`, from('127.0.21.1'), owner);
  await send(url, from('127.0.21.1'), loginForm(owner.email, 'senha-900'));
  const wrong = await Promise.all(
    Array.from({ length: 25 }, async (_, a) => {
      // The 25 addresses work at the same time, but each sends its ten tries one after another
      // over a kept-alive connection, so no address has two in flight.
      const agent = from(`127.0.22.${a + 1}`, true);
      const statuses: number[] = [];
      for (let i = 0; i < 10; i++)
        statuses.push((await send(url, agent, loginForm(owner.email, 'errada'))).status);
      return statuses;
    }),
  );
  // Counts HTTP statuses only; the outcome of a login is in the body's `code`, read separately
  // below. A 429 or a failed connection (status 0) therefore counts as refused.
  const refusedWrong = wrong.flat().filter((status) => status !== 200).length;
  const stranger = await send(url, from('127.0.22.1'), loginForm(owner.email, 'errada'));
  const fresh = await send(url, from('127.0.21.2'), loginForm(owner.email, 'senha-900'));
  const home = await send(url, from('127.0.21.1'), loginForm(owner.email, 'senha-900'));
  const code = (answer: { body: string }) => JSON.parse(answer.body).code as string;
  // The longest slow-down sets both of the owner's bounds: a new address may take all of it plus
  // 1.5 s for the login itself, while the known address has to answer in less than the slow-down
  // alone.
  const max = defaultAccountLimits().loginMaxDelayMs;
  return [
    {
      scenario: 'Lock-out: 250 wrong passwords from 25 addresses (10 each) for the owner’s e-mail',
      expected: 'each answered 403 (none refused before its password was checked)',
      measured: `${250 - refusedWrong} answered 403, ${refusedWrong} otherwise`,
      held: refusedWrong === 0,
    },
    {
      scenario: 'Lock-out: then the stranger’s 11th from one of its addresses',
      expected: '429',
      measured: `${stranger.status}`,
      held: stranger.status === 429,
    },
    {
      scenario: 'Lock-out: then the owner’s correct password from a new address',
      expected: `200 (code "200"), after at most the ${max / 1000} s slow-down`,
      measured: `${fresh.status} (code "${code(fresh)}") in ${ms(fresh.ms)}`,
      held: fresh.status === 200 && code(fresh) === '200' && fresh.ms < max + 1500,
    },
    {
      scenario: 'Lock-out: then the owner from the address they logged in from before',
      expected: '200 without the slow-down',
      measured: `${home.status} (code "${code(home)}") in ${ms(home.ms)}`,
      held: home.status === 200 && code(home) === '200' && home.ms < max,
    },
  ];
}

/**
 * Measures the platform process while two child processes hold idle connections to it. Each opens
 * 10,500 from 100 addresses, 21,000 from 200 in all; two processes are used because each has its
 * own descriptor limit. The listeners' report is read first so that the closing row covers this
 * scenario alone.
 */
export async function descriptors(s: Supervised, listeners: Listeners): Promise<Row[]> {
  const port = Number(new URL(s.running.urls.platform).port);
  await listeners.report();
  const watch = probe(s.running.urls, '127.0.4.2');
  const holders = [0, 1].map(() =>
    fork(new URL('./abuse-holder.ts', import.meta.url).pathname, { execArgv: ['--import', 'tsx'] }),
  );
  const next = (child: (typeof holders)[number], type: string) =>
    new Promise<{ open: number; closed: number }>((resolve) => {
      // Other message types are ignored, and the handler removes itself after its match, so
      // repeated counts do not pile up handlers on the child.
      const on = (message: { type: string; open: number; closed: number }) => {
        if (message.type !== type) return;
        child.off('message', on);
        resolve(message);
      };
      child.on('message', on);
    });
  // Taken before the holders start, so that the growth over it can be set against the connection
  // bound.
  const baseline = readdirSync(`/proc/${s.running.pid('platform')}/fd`).length;
  await Promise.all(
    holders.map((child, i) => {
      // The wait is set up before the message goes out, so the child's answer cannot arrive
      // unheard.
      const started = next(child, 'started');
      child.send({ type: 'start', port, prefix: `127.0.${30 + i}.`, addresses: 100, count: 10_500 });
      return started;
    }),
  );
  let mostOpen = 0;
  let mostDescriptors = 0;
  const pid = s.running.pid('platform')!;
  // Counts the entries of the process's descriptor folder five times a second and keeps the peak,
  // which a single reading could miss.
  const sampling = setInterval(
    () => (mostDescriptors = Math.max(mostDescriptors, readdirSync(`/proc/${pid}/fd`).length)),
    200,
  );
  const logins: number[] = [];
  for (let t = 0; t < 8; t++) {
    const counts = await Promise.all(
      holders.map((child) => (child.send({ type: 'count' }), next(child, 'count'))),
    );
    // The highest sum over both holders, as seen from their side of the connection. It is only
    // reported; the verdict rests on the descriptors counted in the platform process.
    mostOpen = Math.max(
      mostOpen,
      counts.reduce((sum, c) => sum + c.open, 0),
    );
    // Each login comes from an address not used before, so a limit per address does not affect the
    // result. The account is the one `signupForm(1)` describes, which this function does not sign
    // up itself.
    logins.push(
      (
        await send(
          `${s.running.urls.platform}/brokers/listenerLogin/`,
          from(`127.0.26.${t + 1}`),
          loginForm('real1@exemplo.com.br', 'senha-1'),
        )
      ).status,
    );
    await sleep(1000);
  }
  clearInterval(sampling);
  for (const child of holders) child.send({ type: 'stop' });
  const figures = await watch.stop();
  // Two separate ceilings: the growth over the baseline must stay within the connection bound, and
  // the total below the limit the system reports for that very process.
  const bound = connectionBound(s.settings.limits.connectionsPerProcess);
  const limit = descriptorLimit(readFileSync(`/proc/${pid}/limits`, 'utf8'));
  return [
    {
      scenario: '21,000 idle connections from 200 addresses: descriptors the platform process holds',
      expected: `connections ≤ ${bound.toLocaleString('en')}, descriptors below its limit of ${limit.toLocaleString('en')}`,
      measured: `at most ${mostDescriptors.toLocaleString('en')} descriptors (${baseline} before); the attackers saw ${mostOpen.toLocaleString('en')} connected at once`,
      held: mostDescriptors - baseline <= bound && mostDescriptors < limit,
    },
    probeRow('the 21,000 idle connections', figures),
    {
      scenario: 'Logins during the 21,000 idle connections (one a second)',
      expected: 'every one answered',
      measured: `statuses ${JSON.stringify(count(logins))}`,
      held: logins.every((status) => status === 200),
    },
    await silenceRow(listeners, 'the idle connections (other process)'),
  ];
}

/** 5,000 clients that start a body and never finish it, with the shipped 30 s request time-out. */
export async function slowBodies(s: Supervised): Promise<Row[]> {
  const port = Number(new URL(s.running.urls.platform).port);
  const watch = probe(s.running.urls, '127.0.4.3');
  const sockets: Socket[] = [];
  let open = 0;
  const started = Date.now();
  for (let i = 0; i < 5000; i++) {
    const socket = connect({ host: '127.0.0.1', port, localAddress: `127.0.5.${1 + (i % 50)}` });
    socket.on('error', () => undefined);
    // Nothing is done with the incoming data, but it has to be read, or the server's end of the
    // connection may go unnoticed and `close` never come.
    socket.resume();
    socket.on('connect', () => {
      open++;
      // Announces 100 bytes and sends the five of "data=", so the server is left waiting for 95
      // that never arrive.
      socket.write(
        'POST /brokers/audience/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ndata=',
      );
    });
    socket.on('close', () => open--);
    sockets.push(socket);
    if (i % 500 === 499) await sleep(20);
  }
  await sleep(1000);
  const heldAtOne = open;
  const timeout = s.settings.limits.requestTimeoutMs;
  // Waits for the server to cut the clients, but gives up 20 s after the time-out. With 30 s the
  // loop ends at 50 s at the latest, while the row holds only when the last cut came before 40 s.
  while (open > 0 && Date.now() - started < timeout + 20_000) await sleep(100);
  const lastCut = (Date.now() - started) / 1000;
  for (const socket of sockets) socket.destroy();
  const figures = await watch.stop();
  return [
    {
      scenario: `5,000 slow-body clients (50 addresses), request time-out ${timeout / 1000} s`,
      expected: `all cut within a few seconds after ${timeout / 1000} s`,
      measured: `${heldAtOne} held at 1 s; ${open} left; the last cut ${lastCut.toFixed(1)} s after the first`,
      held: open === 0 && lastCut < timeout / 1000 + 10,
    },
    probeRow('the slow bodies', figures),
  ];
}

/** kill -9 of the platform: it comes back on its port, nothing else stops. */
export async function crash(s: Supervised, listeners: Listeners): Promise<Row[]> {
  await listeners.report();
  const { back, figures, same, lines } = await stopPlatform(s, 'SIGKILL', ['127.0.4.4', '127.0.4.5'], 50);
  return [
    {
      scenario: 'kill -9 of the platform: serving again on its port',
      expected: 'after the 0.5 s wait and a start (about 1–2 s), logged',
      measured: `${ms(back)}; log: "${lines[0] ?? 'none'}"`,
      held: Number.isFinite(back) && lines.length > 0,
    },
    {
      scenario: 'kill -9 of the platform: every other stand-in',
      expected: 'the same processes, still serving',
      measured: same ? 'the same processes' : 'some were restarted or stopped',
      held: same,
    },
    probeRow('the platform’s restart (page and lookup)', figures),
    await silenceRow(listeners, 'the platform’s restart'),
  ];
}

export function count(values: number[]): Record<number, number> {
  // Tallies equal values: 200, 200, 429 gives {"200":2,"429":1}. Whole-number keys are listed in
  // ascending order, so failed connections, status 0, come first in the printed JSON.
  const counts: Record<number, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}
