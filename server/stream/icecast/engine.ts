import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { stopChild } from '../../child-keeper';
import { stationBroadcaster } from '../encoder';
import { ICECAST_MOUNT, icecastXml } from './config';
import { ICECAST_MISSING, icecastBinary, runIcecast } from './run-icecast';
import { SourceClient, type SourceTarget } from './source';

export { ICECAST_MISSING, icecastBinary } from './run-icecast';

export interface IcecastOptions {
  host: string;
  /** 0 picks a free one. */
  port: number;
  /** Icecast's configuration and logs go to a folder "icecast" in here. */
  dataDir: string;
  sourcePassword: string;
  /** What its relays give for its list of mounts; a random one when it has none. */
  relayPassword?: string;
  adminPassword: string;
  marker: string;
  maxClients?: number;
  /** The encoder's bitrate; the station's own when absent. */
  bitrateKbps?: number;
  /** Another source client than the station's encoder (e.g. another encoder program). */
  source?: (target: SourceTarget) => IcecastSource;
}

/** What feeds the mount: started once, dropped for a while (a restart), stopped at the end. */
export interface IcecastSource {
  /** Resolves once Icecast has taken it as the mount's source. */
  start(): Promise<void>;
  /** The source goes away at once and comes back after `seconds`; resolves once Icecast has it again. */
  drop(seconds: number): Promise<void>;
  stop(): void | Promise<void>;
}

export interface IcecastEngine {
  /** Base address, e.g. "http://127.0.0.1:8104"; the mount is `ICECAST_MOUNT`. */
  url: string;
  port: number;
  pid: number;
  /** Resolves when Icecast has exited, stopped or not. */
  exited: Promise<void>;
  /** The encoder restarts: its source connection drops for `seconds`; resolves once it is back. */
  restartSource(seconds: number): Promise<void>;
  /** Stops the encoder and Icecast, and waits until Icecast has exited. */
  stop(): Promise<void>;
}

/** The user Debian's package creates; Icecast refuses to run as root. */
const ICECAST_USER = 'icecast2';
const START_MS = 10_000;
const STOP_GRACE_MS = 5000;

/**
 * A real Icecast 2 on `port`, fed by the station's own encoder as its source client. As root it
 * binds its port and then changes to Debian's icecast2 user (`<changeowner>`).
 */
export async function startIcecastEngine(options: IcecastOptions): Promise<IcecastEngine> {
  if (!icecastBinary()) throw new Error(ICECAST_MISSING);
  const port = options.port === 0 ? await freePort(options.host) : options.port;
  const url = `http://${options.host}:${port}`;
  const child = await runIcecast({
    dir: join(options.dataDir, 'icecast'),
    name: 'icecast',
    xml: icecastXml({
      host: options.host,
      port,
      sourcePassword: options.sourcePassword,
      relayPassword: options.relayPassword ?? randomBytes(18).toString('base64url'),
      adminPassword: options.adminPassword,
      marker: options.marker,
      maxClients: options.maxClients ?? 1200,
      owner: icecastOwner(),
    }),
    url,
  });

  const target = { host: options.host, port, password: options.sourcePassword };
  const source = options.source?.(target) ?? encoderSource(target, options.bitrateKbps);
  const stop = async () => {
    await source.stop();
    await stopChild(child, STOP_GRACE_MS);
  };
  try {
    await withTimeout(source.start(), START_MS, 'Icecast did not take the encoder as its source');
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    port,
    pid: child.pid!,
    exited: new Promise((resolve) =>
      child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
    ),
    restartSource: (seconds) => source.drop(seconds),
    stop,
  };
}

/** The station's own encoder, feeding the mount as its source client. */
function encoderSource(target: SourceTarget, bitrateKbps?: number): IcecastSource {
  const broadcaster = stationBroadcaster(bitrateKbps);
  const client = new SourceClient(broadcaster, target);
  return {
    start: () => {
      broadcaster.start();
      return client.start();
    },
    drop: (seconds) => client.drop(seconds),
    stop: () => {
      client.stop();
      broadcaster.stop();
    },
  };
}

/** Icecast's mount address for a base address. */
export function icecastMountUrl(base: string): string {
  return `${base}${ICECAST_MOUNT}`;
}

/** As root, the user Icecast changes to once it has bound its port; none otherwise. */
export function icecastOwner(): { user: string; group: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  try {
    const group = execFileSync('id', ['-gn', ICECAST_USER], { stdio: ['ignore', 'pipe', 'ignore'] });
    return { user: ICECAST_USER, group: group.toString().trim() };
  } catch {
    throw new Error(`Icecast refuses to run as root, and there is no user ${ICECAST_USER} to run it as.`);
  }
}

export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms))),
  ]).finally(() => clearTimeout(timer));
}
