/*
 * Runs the whole server as a child process in Icecast mode and checks what becomes of its Icecasts
 * when parts of it are killed, stopped or hung. Each test starts a supervisor on a data folder of
 * its own, reads the addresses it prints, and finds its Icecasts in /proc by the configuration
 * file on their command line. That makes the tests depend on Linux, and lets them tell a replaced
 * process from the old one by its id.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { icecastXml } from './config';
import { freePort, ICECAST_MISSING, icecastBinary, icecastOwner } from './engine';

const root = join(import.meta.dirname, '..', '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'ventara-supervised-icecast-'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
const started: ChildProcess[] = [];
// Also ends what a failed test left running; emptying the list keeps the next test from signalling
// the same processes again.
afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Distinctive values, so that a search of the output or of a process's environment can't match by
 * chance.
 */
const SECRETS = {
  ICECAST_SOURCE_PASSWORD: 'encoder-secret-7c1f',
  ICECAST_RELAY_PASSWORD: 'relay-secret-5e02',
  ICECAST_ADMIN_PASSWORD: 'admin-secret-93ab',
  OPERATOR_TOKEN: 'operator-token-61d4a9',
  STATION_SITE_OPERATOR_TOKEN: 'site-token-0b7e3c',
};

/** `npm start`'s supervisor in Icecast mode on free ports (the stream's when given). */
async function supervise(dataDir: string, env: Record<string, string> = {}) {
  if (!icecastBinary()) throw new Error(ICECAST_MISSING);
  // Later entries of the environment win: the ports start as 0, and a test's own settings come
  // last, so a STREAM_PORT given there replaces the 0.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...SECRETS,
      STREAM_ENGINE: 'icecast',
      VENTARA_DATA_DIR: dataDir,
      VENTARA_APP_DIR: dir,
      ...Object.fromEntries(
        ['APP', 'PLATFORM', 'STATION_SITE', 'LOOKUP', 'STREAM', 'VAST', 'ARTIST_IMAGES'].map((n) => [
          `${n}_PORT`,
          '0',
        ]),
      ),
      ...env,
    },
  });
  // Listed before the wait below, so a supervisor that never gets ready is killed too.
  started.push(child);
  let said = '';
  child.stdout!.on('data', (data: Buffer) => (said += data.toString()));
  child.stderr!.on('data', (data: Buffer) => (said += data.toString()));
  // The addresses are looked up in the output gathered so far, so nothing is returned before this
  // line has been printed.
  await expect.poll(() => said, { timeout: 30_000 }).toContain('Press Ctrl-C to stop.');
  const url = (name: string) => new RegExp(`${name}\\s+(http://\\S+)`).exec(said)![1];
  // Listens from the start, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, said: () => said, url, exited };
}

/** Process ids of the icecast2 programs running on this data folder's configuration `name`. */
function icecastsOf(dataDir: string, name = 'icecast'): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      // A process can end between the listing and this read; its file is then gone and it counts
      // as not running. The path must equal a whole argument, so the tether, which is given only a
      // process id, is not matched.
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8')
          .split('\0')
          .includes(join(dataDir, 'icecast', `${name}.xml`));
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Field `n` (from 1) of /proc/<pid>/stat: 4 the parent, 5 the process group. */
const statField = (pid: number, n: number) =>
  Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[n - 3]);

/** The first bytes of a stream address, with its Server header. */
async function firstBytes(address: string) {
  const live = await fetch(address, { signal: AbortSignal.timeout(5000) });
  const reader = live.body!.getReader();
  // One chunk is enough to show that audio flows. The stream has no end, so the reader is
  // cancelled instead of read out.
  const { value } = await reader.read();
  await reader.cancel();
  return { status: live.status, server: live.headers.get('server'), length: value?.length ?? 0 };
}

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    // An accepted connection means that something listens there; an error is taken as a free port.
    const socket = connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });

const streamAddress = async (platform: string) =>
  new URL(
    (
      (await (
        await fetch(`${platform}/brokers/getStreamAddressJson/5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e`)
      ).json()) as {
        url: string;
      }
    ).url,
  );

describe('the supervisor with STREAM_ENGINE=icecast', () => {
  it('serves the stream from an Icecast in its own process group with none of our secrets, and takes it along when killed', async () => {
    const dataDir = join(dir, 'killed');
    const run = await supervise(dataDir);
    const stream = await firstBytes(`${run.url('stream')}/live.mp3`);
    expect(stream).toMatchObject({ status: 200, server: expect.stringMatching(/^Icecast 2/) });
    expect(stream.length).toBeGreaterThan(0);

    const address = await streamAddress(run.url('platform'));
    expect(address.hostname).toBe('lsid-stream.localhost');
    expect(address.port).toBe(new URL(run.url('stream')).port);
    expect(address.pathname).toBe('/live.mp3');
    expect(run.said()).not.toMatch(/encoder-secret|relay-secret|admin-secret/);

    const [icecast] = icecastsOf(dataDir);
    // A process that leads its own group has a group id equal to its process id.
    expect(statField(icecast, 5)).toBe(icecast);
    // Holds the environment the process was started with, so a secret passed on at the start would
    // show here.
    const environment = readFileSync(`/proc/${icecast}/environ`, 'utf8');
    for (const secret of Object.values(SECRETS)) expect(environment).not.toContain(secret);

    // SIGKILL gives the supervisor no chance to clean up. The wait leaves room for the tether,
    // which sends TERM, sleeps 3 seconds and then sends KILL.
    run.child.kill('SIGKILL');
    await expect.poll(() => icecastsOf(dataDir), { timeout: 10_000 }).toEqual([]);
  }, 60_000);

  it('kill -9 of the stream stand-in: its Icecast goes, a new one serves; a stop leaves no Icecast, and the next start works', async () => {
    const dataDir = join(dir, 'stand-in-killed');
    // Chosen here instead of left at 0, so that the replacement and the second run can be asked at
    // the same address.
    const port = await freePort('127.0.0.1');
    const env = { STREAM_PORT: String(port), ICECAST_RELAYS: '1', ICECAST_RELAY_PORTS: '0' };
    const run = await supervise(dataDir, env);
    const [first] = icecastsOf(dataDir);
    // The parent of the Icecast is the process that spawned it, here killed without touching the
    // supervisor.
    process.kill(statField(first, 4), 'SIGKILL');
    // The old one has to be gone first, or the count of 1 below could be met by it.
    await expect.poll(() => icecastsOf(dataDir).includes(first), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => icecastsOf(dataDir).length, { timeout: 15_000 }).toBe(1);
    // A running process may not have its source yet, so a failed or refused request is simply
    // tried again.
    await expect
      .poll(async () => (await firstBytes(`http://127.0.0.1:${port}/live.mp3`).catch(() => null))?.status, {
        timeout: 15_000,
      })
      .toBe(200);

    run.child.kill('SIGTERM');
    await run.exited;
    // Checked at once, without polling: when the supervisor has exited, its Icecasts must already
    // be gone.
    expect([...icecastsOf(dataDir), ...icecastsOf(dataDir, 'relay-1')]).toEqual([]);
    expect(await portIsFree(port)).toBe(true);

    const next = await supervise(dataDir, env);
    expect((await firstBytes(`http://127.0.0.1:${port}/live.mp3`)).status).toBe(200);
    // The encoder logs these words when Icecast turns it away, for example because the mount is
    // taken.
    expect(next.said()).not.toContain('refused the source');
  }, 90_000);

  it('stops an Icecast an earlier run left on the stream port (its pid file), then serves its own', async () => {
    const dataDir = join(dir, 'stale');
    const port = await freePort('127.0.0.1');
    // What a run killed with its tether left: an Icecast on the port, with other passwords.
    const icecastDir = join(dataDir, 'icecast');
    mkdirSync(icecastDir, { recursive: true });
    // The same path the supervised run will use: the stale process is recognised by this argument
    // on its command line.
    const config = join(icecastDir, 'icecast.xml');
    writeFileSync(
      config,
      icecastXml({
        host: '127.0.0.1',
        port,
        sourcePassword: 'an-earlier-source-password',
        relayPassword: 'an-earlier-relay-password',
        adminPassword: 'an-earlier-admin-password',
        marker: 'lsid-stream',
        maxClients: 10,
        owner: icecastOwner(),
      }),
      { mode: 0o600 },
    );
    // Detached, so that it leads its own process group as one started by runIcecast does.
    const stale = spawn(icecastBinary()!, ['-c', config], { detached: true, stdio: 'ignore' });
    started.push(stale);
    writeFileSync(join(icecastDir, 'icecast.pid'), `${stale.pid}\n`);
    // Waits until it really holds the port; otherwise the new run could start before there is a
    // conflict.
    await expect.poll(() => portIsFree(port), { timeout: 10_000 }).toBe(false);

    const run = await supervise(dataDir, { STREAM_PORT: String(port) });
    // Either can be set: an exit code if it ended by itself on SIGTERM, a signal if it was killed.
    await expect.poll(() => stale.exitCode !== null || stale.signalCode !== null).toBe(true);
    expect(icecastsOf(dataDir)).not.toContain(stale.pid);
    expect(run.said()).toContain(`left behind on ${config} (process ${stale.pid})`);
    expect((await firstBytes(`http://127.0.0.1:${port}/live.mp3`)).status).toBe(200);
  }, 60_000);

  it('ICECAST_RELAYS=2: hands listeners the relays in turn, restarts a relay killed or hung, and takes every Icecast along when killed', async () => {
    const dataDir = join(dir, 'relays');
    const run = await supervise(dataDir, { ICECAST_RELAYS: '2', ICECAST_RELAY_PORTS: '0' });
    // The ports were left to be chosen, so they are read from the printed addresses.
    const relayPorts = [1, 2].map((n) => new URL(run.url(`relay ${n}`)).port);
    // Asked one after the other: an address just handed out counts as a listener of its relay, so
    // with no other listeners the scores stand at 1 and 0 and the second answer is the other
    // relay.
    const addresses = [await streamAddress(run.url('platform')), await streamAddress(run.url('platform'))];
    expect(addresses.map((address) => address.port).sort()).toEqual([...relayPorts].sort());
    for (const address of addresses) {
      expect(address.hostname).toBe('lsid-stream.localhost');
      // Asked by IP address, so the test does not depend on how the host name resolves.
      const heard = await firstBytes(`http://127.0.0.1:${address.port}${address.pathname}`);
      expect(heard).toMatchObject({ status: 200, server: expect.stringMatching(/^Icecast 2/) });
    }

    const [relay] = icecastsOf(dataDir, 'relay-1');
    process.kill(relay, 'SIGKILL');
    await expect
      .poll(() => run.said(), { timeout: 10_000 })
      .toContain('The Icecast relay 1 stand-in is running again');
    expect(icecastsOf(dataDir, 'relay-1')).toHaveLength(1);
    expect(icecastsOf(dataDir, 'relay-1')).not.toContain(relay);
    // The relay's process runs before it has pulled the mount again, so its first answers may not
    // be 200.
    await expect
      .poll(
        async () =>
          (await firstBytes(`http://127.0.0.1:${relayPorts[0]}/live.mp3`).catch(() => null))?.status,
        {
          timeout: 15_000,
        },
      )
      .toBe(200);

    // A relay that hangs is taken for dead after ten silent seconds.
    const [hung] = icecastsOf(dataDir, 'relay-2');
    // A stopped process does not exit and raises no exit event, so only its silence can give it
    // away.
    process.kill(hung, 'SIGSTOP');
    await expect
      .poll(() => run.said(), { timeout: 20_000 })
      .toContain('The Icecast relay 2 stand-in is running again');
    // Its id must be gone as well: a replacement started beside the frozen process would not be
    // enough.
    expect(icecastsOf(dataDir, 'relay-2')).not.toContain(hung);
    await expect
      .poll(
        async () =>
          (await firstBytes(`http://127.0.0.1:${relayPorts[1]}/live.mp3`).catch(() => null))?.status,
        {
          timeout: 15_000,
        },
      )
      .toBe(200);

    // With relays there are three Icecasts to take along, the master and both relays, and none may
    // outlive the supervisor.
    run.child.kill('SIGKILL');
    await expect
      .poll(() => ['icecast', 'relay-1', 'relay-2'].flatMap((name) => icecastsOf(dataDir, name)), {
        timeout: 10_000,
      })
      .toEqual([]);
  }, 120_000);
});
