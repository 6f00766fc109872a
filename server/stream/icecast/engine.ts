import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { stationBroadcaster } from '../encoder';
import { ICECAST_MOUNT, icecastXml } from './config';
import { SourceClient } from './source';

export interface IcecastOptions {
  host: string;
  /** 0 picks a free one. */
  port: number;
  /** Icecast's configuration and logs go to a folder "icecast" in here. */
  dataDir: string;
  sourcePassword: string;
  adminPassword: string;
  marker: string;
  maxClients?: number;
}

export interface IcecastEngine {
  /** Base address, e.g. "http://127.0.0.1:8104"; the mount is `ICECAST_MOUNT`. */
  url: string;
  port: number;
  pid: number;
  /** The encoder restarts: its source connection drops for `seconds`; resolves once it is back. */
  restartSource(seconds: number): Promise<void>;
  /** Stops the encoder and Icecast, and waits until Icecast has exited. */
  stop(): Promise<void>;
}

export const ICECAST_MISSING =
  'Icecast 2 is not installed: the Icecast engine needs the Debian package icecast2 ' +
  '(as root: apt-get install -y icecast2).';

/** The user Debian's package creates; Icecast refuses to run as root. */
const ICECAST_USER = 'icecast2';
const START_MS = 10_000;
const STOP_GRACE_MS = 5000;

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

/**
 * A real Icecast 2 on `port`, fed by the station's own encoder as its source client. As root it
 * binds its port and then changes to Debian's icecast2 user (`<changeowner>`).
 */
export async function startIcecastEngine(options: IcecastOptions): Promise<IcecastEngine> {
  const binary = icecastBinary();
  if (!binary) throw new Error(ICECAST_MISSING);
  const port = options.port === 0 ? await freePort(options.host) : options.port;
  const dir = join(options.dataDir, 'icecast');
  mkdirSync(dir, { recursive: true });
  const owner = process.getuid?.() === 0 ? runAs() : undefined;
  const configFile = join(dir, 'icecast.xml');
  // The passwords are in here: readable by this user only (Icecast reads it before it drops root).
  writeFileSync(
    configFile,
    icecastXml({
      host: options.host,
      port,
      sourcePassword: options.sourcePassword,
      adminPassword: options.adminPassword,
      marker: options.marker,
      maxClients: options.maxClients ?? 1200,
      owner,
    }),
    { mode: 0o600 },
  );

  const child = spawn(binary, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  // Its log (warnings and the access log): kept only to say why it failed to start.
  child.stderr!.on('data', (data: Buffer) => (said = (said + data.toString()).slice(-2000)));
  // A supervisor that exits in any way other than a kill takes Icecast with it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const url = `http://${options.host}:${port}`;
  const broadcaster = stationBroadcaster();
  const source = new SourceClient(broadcaster, {
    host: options.host,
    port,
    password: options.sourcePassword,
  });
  const stop = async () => {
    source.stop();
    broadcaster.stop();
    process.off('exit', killOnExit);
    await stopChild(child, exited);
  };
  try {
    await untilStarted(url, exited, () => said);
    broadcaster.start();
    await withTimeout(source.start(), START_MS, 'Icecast did not take the encoder as its source');
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    port,
    pid: child.pid!,
    restartSource: (seconds) => source.drop(seconds),
    stop,
  };
}

/** Icecast's mount address for a base address. */
export function icecastMountUrl(base: string): string {
  return `${base}${ICECAST_MOUNT}`;
}

function runAs(): { user: string; group: string } {
  try {
    const group = execFileSync('id', ['-gn', ICECAST_USER], { stdio: ['ignore', 'pipe', 'ignore'] });
    return { user: ICECAST_USER, group: group.toString().trim() };
  } catch {
    throw new Error(`Icecast refuses to run as root, and there is no user ${ICECAST_USER} to run it as.`);
  }
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once Icecast answers on its port; rejects with what it said when it exits first. */
async function untilStarted(base: string, exited: Promise<void>, said: () => string): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (gone) throw new Error(`Icecast stopped while starting: ${said().trim().slice(-600)}`);
    try {
      await fetch(`${base}/status-json.xsl`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`Icecast did not answer within ${START_MS / 1000} s: ${said().trim().slice(-600)}`);
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms))),
  ]).finally(() => clearTimeout(timer));
}

function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
  child.kill('SIGTERM');
  return exited.finally(() => clearTimeout(kill));
}
