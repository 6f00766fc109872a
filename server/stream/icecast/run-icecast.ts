import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { stopChild } from '../../child-keeper';

export const ICECAST_MISSING =
  'Icecast 2 is not installed: the Icecast engine needs the Debian package icecast2 ' +
  '(as root: apt-get install -y icecast2).';

const START_MS = 10_000;
const STALE_STOP_MS = 5000;

/** Path of the icecast2 program, or null when it is not installed. */
export function icecastBinary(): string | null {
  for (const dir of (process.env.PATH ?? '/usr/bin').split(delimiter)) {
    const path = join(dir, 'icecast2');
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export interface IcecastRun {
  /** Folder of its configuration and pid file. */
  dir: string;
  /** Names both files: `<name>.xml`, `<name>.pid`. */
  name: string;
  /** Its configuration (passwords in it: written readable by this user only). */
  xml: string;
  /** Its base address, asked until it answers. */
  url: string;
}

/**
 * Waits for the pipe from us to close (we stopped, crashed or were killed with -9), then stops
 * Icecast's process group. A process of its own, since nothing is left of us to do it.
 */
const TETHER = 'read _; kill -TERM -"$1" 2>/dev/null; sleep 3; kill -KILL -"$1" 2>/dev/null';

/**
 * Starts one Icecast and resolves once it answers. It runs in a process group of its own (a
 * Ctrl-C or a kill of ours reaches it only through us), with an environment that holds nothing of
 * ours (no token, no password), and never outlives us: a small tether process stops it when we
 * are gone however we went. Its pid file lets the next start stop one an earlier run left behind.
 */
export async function runIcecast(run: IcecastRun): Promise<ChildProcess> {
  for (let start = 1; ; start++) {
    try {
      return await startOnce(run);
    } catch (error) {
      // Icecast 2.4.4 now and then dies of a signal (SIGSEGV) right after reading its
      // configuration, on a busy machine: started again, it runs.
      if (!(error instanceof StartCrash) || start >= CRASH_STARTS) throw error;
      console.error(`${error.message}; starting it again.`);
    }
  }
}

/** Icecast died of a signal before it answered. */
class StartCrash extends Error {}

/** Starts in all when each start before dies of a signal. */
const CRASH_STARTS = 3;

async function startOnce(run: IcecastRun): Promise<ChildProcess> {
  const binary = icecastBinary();
  if (!binary) throw new Error(ICECAST_MISSING);
  mkdirSync(run.dir, { recursive: true });
  const configFile = join(run.dir, `${run.name}.xml`);
  const pidFile = join(run.dir, `${run.name}.pid`);
  await stopStale(pidFile, configFile);
  writeFileSync(configFile, run.xml, { mode: 0o600 });

  const child = spawn(binary, ['-c', configFile], {
    detached: true,
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const pid = child.pid!;
  writeFileSync(pidFile, `${pid}\n`, { mode: 0o600 });
  const tether = spawn('sh', ['-c', TETHER, 'icecast-tether', String(pid)], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  tether.once('error', (error) => console.error(`Icecast runs without its tether: ${error.message}`));
  let said = '';
  // Its log (warnings and the access log): kept only to say why it failed to start.
  child.stderr!.on('data', (data: Buffer) => (said = (said + data.toString()).slice(-2000)));
  // An exit of ours that runs no more code than this (a crash) takes it along at once.
  const killOnExit = () => killGroup(pid, 'SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => {
    process.off('exit', killOnExit);
    tether.kill('SIGKILL');
    if (readPid(pidFile) === pid) rmSync(pidFile, { force: true });
  });
  try {
    await untilStarted(run.url, child, () => said);
  } catch (error) {
    await stopChild(child, 0);
    throw error;
  }
  return child;
}

/** Signals the process group `pid` leads, or the process alone when it leads none. */
function killGroup(pid: number, signal: NodeJS.Signals): void {
  for (const target of [-pid, pid]) {
    try {
      process.kill(target, signal);
      return;
    } catch {
      // no such group, or already gone
    }
  }
}

function readPid(pidFile: string): number | null {
  try {
    const pid = Number(readFileSync(pidFile, 'utf8').trim());
    return Number.isInteger(pid) && pid > 1 ? pid : null;
  } catch {
    return null;
  }
}

/** Whether `pid` is an Icecast running on this configuration file (not a reused process id). */
export function isIcecastOf(pid: number, configFile: string): boolean {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return args[0].endsWith('icecast2') && args.includes(configFile);
  } catch {
    return false;
  }
}

/** Stops the Icecast an earlier run left on this configuration, and waits until it is gone. */
async function stopStale(pidFile: string, configFile: string): Promise<void> {
  const pid = readPid(pidFile);
  if (pid !== null && isIcecastOf(pid, configFile)) {
    console.error(`Stopping an Icecast left behind on ${configFile} (process ${pid}).`);
    for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
      killGroup(pid, signal);
      const deadline = Date.now() + STALE_STOP_MS;
      while (isIcecastOf(pid, configFile) && Date.now() < deadline) await sleep(50);
      if (!isIcecastOf(pid, configFile)) break;
    }
    if (isIcecastOf(pid, configFile))
      throw new Error(`An Icecast left behind on ${configFile} (process ${pid}) does not stop.`);
  }
  rmSync(pidFile, { force: true });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once Icecast answers; rejects with what it said when it exits first. */
async function untilStarted(base: string, child: ChildProcess, said: () => string): Promise<void> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (child.signalCode !== null)
      throw new StartCrash(
        `Icecast died of ${child.signalCode} while starting: ${said().trim().slice(-600)}`,
      );
    if (child.exitCode !== null)
      throw new Error(
        `Icecast stopped while starting (exit code ${child.exitCode}): ${said().trim().slice(-600)}`,
      );
    try {
      await fetch(`${base}/status-json.xsl`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`Icecast did not answer within ${START_MS / 1000} s: ${said().trim().slice(-600)}`);
}
