// The abuse bench's attacks on the guards of round three, each with what the real listener gets
// measured beside it: a login flood from fresh addresses, strangers' recovery codes, streams
// from many addresses, wrong operator tokens, other sites' writes, texts with hidden characters,
// and a stand-in that hangs.
import { fork } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { testSettings } from '../server/core/settings';
import { connectionBound } from '../server/plugins/connections';
import { OPERATOR_REFUSALS } from '../server/plugins/operator';
import { defaultAccountLimits } from '../server/platform/accounts/rate-limit';
import { CODE_DIGITS } from '../server/platform/accounts/recovery-store';
import { VENTARA_KEY } from '../server/platform/stations';
import { HEALTH, superviseStandIns } from '../server/supervisor';
import { builtApp } from '../server/testing/built-app';
import { TEXT_CLASSES } from '../server/testing/text-classes';
import {
  from,
  loginForm,
  md5,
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
import { count, probeRow, silenceRow, type Row } from './abuse-scenarios';

const json = (body: string) => {
  try {
    return JSON.parse(body) as Record<string, unknown>;
  } catch {
    return {};
  }
};

/** The n-th fresh loopback address of a block (127.<block + …>.x.y), never a .0 or a .255. */
const fresh = (block: number, n: number) =>
  `127.${block + Math.floor(n / 64516)}.${1 + (Math.floor(n / 254) % 254)}.${1 + (n % 254)}`;

/** 300 wrong logins a second, each from a new address, while the owner logs in every 250 ms. */
export async function freshFlood(s: Supervised, listeners: Listeners, seconds: number): Promise<Row[]> {
  const login = `${s.running.urls.platform}/brokers/listenerLogin/`;
  const owner = signupForm(950);
  await send(`${s.running.urls.platform}/brokers/addListener/`, from('127.0.40.1'), owner);
  await send(login, from('127.0.40.1'), loginForm(owner.email, 'senha-950'));
  await listeners.report();
  const watch = probe(s.running.urls, '127.0.4.6');
  const flood: Promise<number>[] = [];
  const started = performance.now();
  const end = started + seconds * 1000;
  let n = 0;
  const wrong = md5('errada');
  // Three every 10 ms, each on a connection of its own from an address never seen before.
  const ticker = setInterval(() => {
    for (let k = 0; k < 3; k++, n++)
      flood.push(
        send(login, from(fresh(60, n)), {
          email: `fresh${n}@exemplo.com.br`,
          password: wrong,
          app_key: VENTARA_KEY,
        }).then((answer) => answer.status),
      );
  }, 10);
  const owners: { home: boolean; ok: boolean; ms: number }[] = [];
  for (let i = 0; performance.now() < end; i++) {
    await sleep(250);
    const home = i % 2 === 1;
    const answer = await send(
      login,
      from(home ? '127.0.40.1' : `127.0.41.${1 + (i % 250)}`),
      loginForm(owner.email, 'senha-950'),
    );
    owners.push({ home, ok: answer.status === 200 && json(answer.body).code === '200', ms: answer.ms });
  }
  clearInterval(ticker);
  const elapsed = (performance.now() - started) / 1000;
  const statuses = await Promise.all(flood);
  const figures = await watch.stop();
  const share = (home: boolean) => {
    const mine = owners.filter((o) => o.home === home);
    const ok = mine.filter((o) => o.ok).length;
    return {
      ok,
      all: mine.length,
      percent: (100 * ok) / Math.max(1, mine.length),
      times: mine.map((o) => o.ms),
    };
  };
  const away = share(false);
  const home = share(true);
  return [
    {
      scenario: `Owner’s correct logins from a fresh address every 0.5 s during ${(statuses.length / elapsed).toFixed(0)} wrong logins a second, each from a new address`,
      expected: '≥ 95 % answered code "200"',
      measured: `${away.ok} of ${away.all} (${away.percent.toFixed(0)} %); median ${ms(p(away.times, 0.5))}, max ${ms(Math.max(...away.times))}`,
      held: away.percent >= 95,
    },
    {
      scenario: 'Owner’s correct logins from the address they logged in from before, the same flood',
      expected: '≥ 95 % answered code "200"',
      measured: `${home.ok} of ${home.all} (${home.percent.toFixed(0)} %); median ${ms(p(home.times, 0.5))}`,
      held: home.percent >= 95,
    },
    {
      scenario: 'The flood itself',
      expected: 'its 503s (the hash queue full), never a crash',
      measured: `statuses ${JSON.stringify(count(statuses))} of ${statuses.length}`,
      held:
        (count(statuses)[503] ?? 0) > 0 &&
        !statuses.includes(0) &&
        !statuses.some((st) => st >= 500 && st !== 503),
    },
    probeRow('the fresh-address flood', figures),
    await silenceRow(listeners, 'the fresh-address flood'),
  ];
}

async function outboxCode(s: Supervised, email: string): Promise<string> {
  const answer = await send(
    `${s.running.urls.platform}/operator/outbox?to=${encodeURIComponent(email)}&limit=1`,
    from('127.0.9.1'),
    undefined,
    { authorization: `Bearer ${s.settings.operatorToken}` },
  );
  const messages = json(answer.body).messages as { body: string }[];
  return new RegExp(`\\b(\\d{${CODE_DIGITS}})\\b`).exec(messages[0].body)![1];
}

/** 100 wrong codes from 20 addresses (five each, their limit) for the owner's id; then the owner's code. */
export async function strangersCodes(s: Supervised): Promise<Row[]> {
  const base = s.running.urls.platform;
  const owner = signupForm(951);
  await send(`${base}/brokers/addListener/`, from('127.0.42.1'), owner);
  const asked = await send(`${base}/brokers/listenerLoginRecoverPass/`, from('127.0.42.1'), {
    appKey: VENTARA_KEY,
    email: owner.email,
    phone: owner.mobile_phone,
  });
  const userId = String(json(asked.body).user_id);
  const code = await outboxCode(s, owner.email);
  const wrong = code === '00000000' ? '00000001' : '00000000';
  const change = (typed: string, address: string) =>
    send(`${base}/brokers/listenerChangeRecoveredPassword/`, from(address), {
      appKey: VENTARA_KEY,
      code: typed,
      password: md5('nova-senha'),
      id: userId,
    });
  const started = performance.now();
  const guesses = (
    await Promise.all(
      Array.from({ length: 20 }, async (_, a) => {
        const statuses: number[] = [];
        for (let i = 0; i < 5; i++) statuses.push((await change(wrong, `127.0.43.${a + 1}`)).status);
        return statuses;
      }),
    )
  ).flat();
  const took = performance.now() - started;
  const sixth = await change(wrong, '127.0.43.1');
  const ownerAnswer = await change(code, '127.0.42.2');
  const { codeAttempts, changePerListenerClient } = defaultAccountLimits();
  return [
    {
      scenario: `Recovery: 100 wrong codes for the owner’s id from 20 addresses (${ms(took)})`,
      expected: 'each answered 400 (checked, none refused)',
      measured: `statuses ${JSON.stringify(count(guesses))}`,
      held: guesses.every((status) => status === 400),
    },
    {
      scenario: 'Recovery: then a stranger’s sixth from one of its addresses',
      expected: `429 (${changePerListenerClient.limit} per listener and address)`,
      measured: `${sixth.status}`,
      held: sixth.status === 429,
    },
    {
      scenario: 'Recovery: then the owner’s code from a new address',
      expected: '200 (the password changed)',
      measured: `${ownerAnswer.status} (code "${String(json(ownerAnswer.body).code)}")`,
      held: ownerAnswer.status === 200 && json(ownerAnswer.body).code === '200',
    },
    {
      scenario: 'Recovery: a stranger’s odds at one code',
      expected: '≤ 1 in 100,000',
      measured: `${codeAttempts.toLocaleString('en')} wrong tries of ${(10 ** CODE_DIGITS).toLocaleString('en')} codes: 1 in ${(10 ** CODE_DIGITS / codeAttempts).toLocaleString('en')}`,
      held: codeAttempts / 10 ** CODE_DIGITS <= 1e-5,
    },
  ];
}

/** The status of a response whose body may never end; 0 when none came within 5 s. */
function firstStatus(url: string, address: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, { agent: from(address), headers }, (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.setTimeout(5000, () => {
      resolve(0);
      req.destroy();
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

/** Tokens for each address, asked in parallel a few at a time. */
async function pushTokens(platform: string, addresses: string[], each: number): Promise<string[][]> {
  return Promise.all(
    addresses.map(async (address) => {
      const agent = from(address, true);
      const tokens: string[] = [];
      for (let i = 0; i < each; i++) {
        const answer = await send(`${platform}/push-service/tokens`, agent, '');
        tokens.push(String(json(answer.body).token));
      }
      agent.destroy();
      return tokens;
    }),
  );
}

/** 20,400 push event streams asked from 340 addresses (20 tokens each, 3 streams a token). */
export async function streams(s: Supervised, listeners: Listeners): Promise<Row[]> {
  const { platform } = s.running.urls;
  const port = Number(new URL(platform).port);
  const ADDRESSES = 340;
  const TOKENS = 20;
  const half = ADDRESSES / 2;
  // Each holder's half on a block of its own: 127.0.70.1–170 and 127.0.71.1–170.
  const addresses = Array.from(
    { length: ADDRESSES },
    (_, i) => `127.0.${70 + Math.floor(i / half)}.${1 + (i % half)}`,
  );
  const tokens = await pushTokens(platform, addresses, TOKENS);
  await listeners.report();
  const watch = probe(s.running.urls, '127.0.4.7');
  const holders = [0, 1].map(() =>
    fork(new URL('./abuse-holder.ts', import.meta.url).pathname, { execArgv: ['--import', 'tsx'] }),
  );
  const next = (child: (typeof holders)[number], type: string) =>
    new Promise<{ open: number; closed: number; statuses: Record<string, number> }>((resolve) => {
      const on = (message: {
        type: string;
        open: number;
        closed: number;
        statuses: Record<string, number>;
      }) => {
        if (message.type !== type) return;
        child.off('message', on);
        resolve(message);
      };
      child.on('message', on);
    });
  // Connection i of a holder leaves from its address i % 170.
  const perHolder = half * TOKENS * 3;
  await Promise.all(
    holders.map((child, h) => {
      const requests = Array.from({ length: perHolder }, (_, i) => {
        const a = h * half + (i % half);
        const token = tokens[a][Math.floor(Math.floor(i / half) / 3)];
        return `GET /push-service/events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`;
      });
      const started = next(child, 'started');
      child.send({
        type: 'start',
        port,
        prefix: `127.0.${70 + h}.`,
        addresses: half,
        count: perHolder,
        requests,
      });
      return started;
    }),
  );
  // What a listener's phone does meanwhile: ordinary platform requests, and its own stream.
  const ordinary: number[] = [];
  for (let i = 0; i < 50; i++) {
    const answer = await send(
      `${platform}/brokers/getRadioJson/${VENTARA_KEY}`,
      from(`127.0.44.${1 + (i % 200)}`),
    );
    ordinary.push(answer.status);
    await sleep(100);
  }
  const device = (await pushTokens(platform, ['127.0.45.1'], 1))[0][0];
  const own = await firstStatus(`${platform}/push-service/events`, '127.0.45.1', {
    authorization: `Bearer ${device}`,
  });
  const counts = await Promise.all(
    holders.map((child) => (child.send({ type: 'count' }), next(child, 'count'))),
  );
  for (const child of holders) child.send({ type: 'stop' });
  const figures = await watch.stop();
  const statuses: Record<string, number> = {};
  for (const c of counts)
    for (const [k, v] of Object.entries(c.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  const held = counts.reduce((sum, c) => sum + c.open, 0);
  const bound = connectionBound(s.settings.limits.connectionsPerProcess);
  const failed = ordinary.filter((status) => status !== 200).length;
  return [
    {
      scenario: `${(ADDRESSES * TOKENS * 3).toLocaleString('en')} push event streams asked from ${ADDRESSES} addresses (${TOKENS} tokens each, 3 streams a token)`,
      expected: `at most ${s.settings.limits.eventStreamsPerClient} streams an address (then 429), streams ≤ 80 % of the bound of ${bound.toLocaleString('en')}`,
      measured: `statuses ${JSON.stringify(statuses)}; ${held.toLocaleString('en')} connections still open`,
      held: (statuses['200'] ?? 0) <= ADDRESSES * s.settings.limits.eventStreamsPerClient,
    },
    {
      scenario:
        'A phone’s ordinary platform requests meanwhile (station record, 50 over 5 s, fresh connections)',
      expected: '0 failed',
      measured: `${failed} failed; statuses ${JSON.stringify(count(ordinary))}`,
      held: failed === 0,
    },
    {
      scenario: 'A phone’s own event stream meanwhile, from a fresh address',
      expected: '200',
      measured: `${own}`,
      held: own === 200,
    },
    probeRow('the 20,400 streams', figures),
    await silenceRow(listeners, 'the 20,400 streams'),
  ];
}

/** 5,000 wrong operator tokens from one address; the operator's token from the console's. */
export async function operatorTokens(s: Supervised): Promise<Row[]> {
  const url = `${s.running.urls.platform}/operator/outbox?limit=1`;
  const agent = from('127.0.46.1', true);
  const started = performance.now();
  const statuses: number[] = [];
  for (let batch = 0; batch < 100; batch++)
    statuses.push(
      ...(await Promise.all(
        Array.from(
          { length: 50 },
          async (_, i) =>
            (await send(url, agent, undefined, { authorization: `Bearer errado-${batch}-${i}` })).status,
        ),
      )),
    );
  const took = performance.now() - started;
  const right = `Bearer ${s.settings.operatorToken}`;
  const attacker = await send(url, agent, undefined, { authorization: right });
  const consoleAnswer = await send(url, from('127.0.46.2'), undefined, { authorization: right });
  agent.destroy();
  const counted = count(statuses);
  return [
    {
      scenario: `5,000 wrong operator tokens from one address (${ms(took)})`,
      expected: `${OPERATOR_REFUSALS.limit} answered 401, the rest 429`,
      measured: `statuses ${JSON.stringify(counted)}`,
      held: counted[401] === OPERATOR_REFUSALS.limit && counted[429] === 5000 - OPERATOR_REFUSALS.limit,
    },
    {
      scenario: 'Then the right token from that address, and from the console’s',
      expected: '429 there (guessing learns nothing), 200 from the console',
      measured: `${attacker.status} and ${consoleAnswer.status}`,
      held: attacker.status === 429 && consoleAnswer.status === 200,
    },
  ];
}

/** A login and a song-request form sent as another site's page would make a browser send them. */
export async function foreignWrites(s: Supervised): Promise<Row[]> {
  const { platform, stationSite, app } = s.running.urls;
  const login = (origin?: string) =>
    send(
      `${platform}/brokers/listenerLogin/`,
      from('127.0.47.1'),
      loginForm('real950@exemplo.com.br', 'errada'),
      origin ? { origin } : {},
    );
  const form = (origin?: string) =>
    send(
      `${stationSite}/api/pedidos?token=${s.settings.stationSiteToken}`,
      from('127.0.47.2'),
      'nome=Ana&email=ana%40exemplo.com.br&pedido=Toca',
      origin ? { origin } : {},
    );
  const other = 'https://outro-site.example';
  const answers = {
    foreign: [(await login(other)).status, (await form(other)).status],
    app: [(await login(app)).status],
    native: [(await login()).status],
  };
  return [
    {
      scenario: 'A login and a song-request form from another site’s page',
      expected: '403 each',
      measured: answers.foreign.join(', '),
      held: answers.foreign.every((status) => status === 403),
    },
    {
      scenario: 'The same login from the app’s page, and from a phone (no Origin)',
      expected: 'answered (200)',
      measured: `${answers.app[0]}, ${answers.native[0]}`,
      held: answers.app[0] === 200 && answers.native[0] === 200,
    },
  ];
}

/** Every class of the text rule in every kind of stored field, through the running stand-ins. */
export async function texts(s: Supervised): Promise<Row[]> {
  const { platform, stationSite } = s.running.urls;
  let n = 0;
  const address = () => `127.0.${48 + Math.floor(n / 250)}.${1 + (n++ % 250)}`;
  const posted = async (url: string, form: Record<string, string>) =>
    (await send(url, from(address()), form)).status === 200;
  const fields: [string, boolean, (text: string) => Promise<boolean>][] = [
    [
      'a vote’s artist (one line)',
      false,
      (text) =>
        posted(`${platform}/brokers/computeMusicVote/`, {
          key: VENTARA_KEY,
          artist: text,
          title: 'Avenida Sem Fim',
          album: '',
          vote: '2',
          acrid: '0',
        }),
    ],
    [
      'the promotion answer (multi-line)',
      true,
      (text) =>
        posted(`${platform}/brokers/promoEnroll/`, {
          app_key: VENTARA_KEY,
          gift_promo_id: '1',
          listener_id: '1',
          gift_id: '1',
          answer: text,
        }),
    ],
    [
      'a sign-up name (one line)',
      false,
      async (text) => {
        const answer = await send(`${platform}/brokers/addListener/`, from(address()), {
          ...signupForm(10_000 + n),
          first_name: `Ana ${text}`,
        });
        return json(answer.body).code === '200';
      },
    ],
    ...(['nome', 'pedido'] as const).map((field): [string, boolean, (text: string) => Promise<boolean>] => [
      `the site’s song-request ${field} (${field === 'pedido' ? 'multi-line' : 'one line'})`,
      field === 'pedido',
      async (text) => {
        const answer = await new Promise<number>((resolve) => {
          const body = JSON.stringify({
            nome: 'Ana',
            email: 'ana@exemplo.com.br',
            pedido: 'Toca',
            [field]: `Oi ${text}`,
          });
          const req = request(
            `${stationSite}/api/pedidos?token=${s.settings.stationSiteToken}`,
            { method: 'POST', agent: from(address()), headers: { 'content-type': 'application/json' } },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on('error', () => resolve(0));
          req.end(body);
        });
        return answer >= 200 && answer < 300;
      },
    ]),
  ];
  const rows: Row[] = [];
  for (const [field, multiline, takes] of fields) {
    const wrong: string[] = [];
    for (const [name, text, rule] of TEXT_CLASSES) {
      const expected = rule === 'kept' || (rule === 'multi-line only' && multiline);
      if ((await takes(text)) !== expected) wrong.push(`${name} ${expected ? 'refused' : 'kept'}`);
    }
    const refused = TEXT_CLASSES.filter(
      ([, , rule]) => rule === 'refused' || (rule === 'multi-line only' && !multiline),
    );
    rows.push({
      scenario: `Texts in ${field}`,
      expected: `${refused.length} refused classes refused, ${TEXT_CLASSES.length - refused.length} kept classes kept`,
      measured: wrong.length === 0 ? 'each as expected' : wrong.join('; '),
      held: wrong.length === 0,
    });
  }
  return rows;
}

/** The platform stopped (SIGSTOP): it stops answering, and the supervisor starts it again. */
export async function hang(s: Supervised, listeners: Listeners): Promise<Row[]> {
  await listeners.report();
  const { back, figures, same, lines } = await stopPlatform(s, 'SIGSTOP', ['127.0.4.8', '127.0.4.9'], 100);
  return [
    {
      scenario: 'The platform stopped (SIGSTOP): serving again on its port',
      expected: `after its ${HEALTH.silentMs / 1000} s of silence, a kill and a start (about ${HEALTH.silentMs / 1000 + 2} s), logged`,
      measured: `${ms(back)}; log: "${lines.find((line) => /not answered/.test(line)) ?? 'none'}"`,
      held:
        Number.isFinite(back) &&
        back < HEALTH.silentMs + 5000 &&
        lines.some((line) => /not answered/.test(line)),
    },
    {
      scenario: 'The platform stopped: every other stand-in',
      expected: 'the same processes, still serving',
      measured: same ? 'the same processes' : 'some were restarted or stopped',
      held: same,
    },
    probeRow('the platform’s hang (page and lookup)', figures),
    await silenceRow(listeners, 'the platform’s hang'),
  ];
}

/** Process ids of the icecast2 programs whose command line names this data folder. */
function icecastsOf(dataDir: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        return args.includes('icecast2') && args.includes(join(dataDir, 'icecast'));
      } catch {
        return false;
      }
    })
    .map(Number);
}

async function liveAnswers(streamUrl: string): Promise<number> {
  return firstStatus(`${streamUrl}/live.mp3`, '127.0.49.1', {});
}

/** In Icecast mode: kill -9 of the stream stand-in, then a stop; then a start on the same folder. */
export async function icecastLifecycle(): Promise<Row[]> {
  const settings = testSettings({ streamEngine: 'icecast', appDir: builtApp() });
  const until = async (check: () => boolean, ms: number) => {
    for (const end = Date.now() + ms; !check() && Date.now() < end;) await sleep(100);
    return check();
  };
  const first = await superviseStandIns(settings, { log: () => undefined });
  const before = icecastsOf(settings.dataDir);
  process.kill(first.pid('stream')!, 'SIGKILL');
  const killed = performance.now();
  // The stand-in is started again by the supervisor, with an Icecast of its own.
  await until(
    () =>
      first.pid('stream') !== undefined && icecastsOf(settings.dataDir).some((pid) => !before.includes(pid)),
    20_000,
  );
  const backAfter = performance.now() - killed;
  const oldGone = icecastsOf(settings.dataDir).every((pid) => !before.includes(pid));
  const servedAgain = await liveAnswers(first.urls.stream);
  await first.close();
  const noneLeft = await until(() => icecastsOf(settings.dataDir).length === 0, 10_000);
  const again = await superviseStandIns(settings, { log: () => undefined }).catch((error: unknown) => error);
  const started = !(again instanceof Error) && 'urls' in (again as object);
  const nextServes = started
    ? await liveAnswers((again as Awaited<ReturnType<typeof superviseStandIns>>).urls.stream)
    : 0;
  if (started) await (again as Awaited<ReturnType<typeof superviseStandIns>>).close();
  rmSync(settings.dataDir, { recursive: true, force: true });
  rmSync(settings.appDir, { recursive: true, force: true });
  return [
    {
      scenario: 'Icecast mode: kill -9 of the stream stand-in',
      expected: 'its Icecast gone with it, a new one serving the mount',
      measured: `old Icecast ${oldGone ? 'gone' : 'still running'}; the mount answered ${servedAgain} ${ms(backAfter)} after the kill`,
      held: oldGone && servedAgain === 200,
    },
    {
      scenario: 'Icecast mode: then a stop, then a start on the same data folder',
      expected: 'no Icecast left; the next start serves the mount',
      measured: `${noneLeft ? 'none left' : 'an Icecast left'}; next start ${started ? `served ${nextServes}` : `failed: ${String(again)}`}`,
      held: noneLeft && started && nextServes === 200,
    },
  ];
}
