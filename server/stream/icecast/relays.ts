import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { stopChild } from '../../child-keeper';
import type { StandInSettings } from '../../core/settings';
import { icecastXml } from './config';
import { freePort, icecastOwner } from './engine';
import { runIcecast } from './run-icecast';
import { untilLive } from './status';

/** At the first start each relay has the mount within this (it asks every second). */
const FIRST_RELAY_MS = 10_000;

export interface RelayOptions {
  host: string;
  port: number;
  dataDir: string;
  /** Names its files in `<data folder>/icecast`: relay-1.xml, relay-1.pid. */
  index: number;
  /** The Icecast whose mounts it pulls. */
  master: { host: string; port: number };
  relayPassword: string;
  adminPassword: string;
  marker: string;
  maxClients?: number;
}

/**
 * One Icecast relay: Icecast's own master-server relaying, asking the master for its mounts
 * every second with the relay password and serving each to listeners of its own, on the mount's
 * path and its listener-id path. Nobody feeds it a source: its source password is a random one
 * nobody is told, and it never holds the master's.
 */
export function startIcecastRelay(options: RelayOptions): Promise<ChildProcess> {
  const secret = () => randomBytes(18).toString('base64url');
  return runIcecast({
    dir: join(options.dataDir, 'icecast'),
    name: `relay-${options.index}`,
    xml: icecastXml({
      host: options.host,
      port: options.port,
      sourcePassword: secret(),
      relayPassword: secret(),
      adminPassword: options.adminPassword,
      marker: options.marker,
      maxClients: options.maxClients ?? 1200,
      owner: icecastOwner(),
      master: { ...options.master, relayPassword: options.relayPassword },
    }),
    url: `http://${options.host}:${options.port}`,
  });
}

export interface IcecastRelays {
  /** Each relay's port. */
  ports: number[];
  /** Each relay's Icecast as first started. */
  first: ChildProcess[];
  /** Starts relay `i` (from 0) again on its port. */
  start(i: number): Promise<ChildProcess>;
}

/**
 * The settings' relays of the Icecast engine on `masterPort`, on the first ports of their range
 * (free ones when it starts at 0); none unless the stream runs on Icecast. All start and serve
 * the mount, or none is left running.
 */
export async function startIcecastRelays(
  settings: StandInSettings,
  masterPort: number,
): Promise<IcecastRelays> {
  const count = settings.streamEngine === 'icecast' ? settings.icecastRelays : 0;
  const { first } = settings.icecastRelayPorts;
  const ports = await Promise.all(
    Array.from({ length: count }, (_, i) => (first === 0 ? freePort(settings.host) : first + i)),
  );
  const start = (i: number) =>
    startIcecastRelay({
      host: settings.host,
      port: ports[i],
      dataDir: settings.dataDir,
      index: i + 1,
      master: { host: settings.host, port: masterPort },
      relayPassword: settings.icecastRelayPassword,
      adminPassword: settings.icecastAdminPassword,
      marker: settings.lsidHostMarker,
    });
  // Ready once each relays the mount, so that the first listeners are not turned away.
  const started = await Promise.allSettled(
    ports.map(async (port, i) => {
      const child = await start(i);
      await untilLive(`http://${settings.host}:${port}`, FIRST_RELAY_MS).catch(async (error: unknown) => {
        await stopChild(child, 5000);
        throw error;
      });
      return child;
    }),
  );
  const failed = started.find((result) => result.status === 'rejected');
  const children = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  if (failed) {
    await Promise.all(children.map((child) => stopChild(child, 5000)));
    throw failed.reason;
  }
  return { ports, first: children, start };
}
