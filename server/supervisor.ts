import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { keepRunning, stopChild, type HealthCheck, type Keeper, type RestartPolicy } from './child-keeper';
import { blankUrls, type PublicUrls } from './core/context';
import { openStandInDatabase } from './schemas';
import type { StandInSettings } from './core/settings';
import type { FromChild, ToChild } from './stand-in-process';
import { publicHost, standInNames, type StandInName } from './stand-ins';
import { standInProgram } from './stream/icecast/child';
import { startIcecastRelays, type IcecastRelays } from './stream/icecast/relays';

export interface SupervisedStandIns {
  urls: PublicUrls;
  /** Base address of each Icecast relay of the stream; empty without relays. */
  streamRelays: string[];
  /** Process id of each stand-in now (a restarted one has a new one; undefined while it starts). */
  pid(name: StandInName): number | undefined;
  /** Stops every stand-in and waits until each process has exited. */
  close(): Promise<void>;
}

export interface SuperviseOptions {
  withApp?: boolean;
  /** Where restarts are told; standard error by default. */
  log?: (line: string) => void;
  restart?: RestartPolicy;
  /** How often a stand-in is asked whether it serves, and how long a silence is a hang (tests shorten them). */
  health?: Partial<typeof HEALTH>;
}

/** A stand-in that does not stop within this is killed. */
const STOP_GRACE_MS = 5000;
/** A stand-in pinged every second that has not answered for ten is hung: it is started again. */
export const HEALTH = { everyMs: 1000, silentMs: 10_000 };

/**
 * Starts every stand-in in a process of its own, so that a busy or flooded one (a big batch,
 * a login flood) cannot stall another, least of all the live stream; one that dies is started
 * again on its own port, the others serving on meanwhile. The database is opened (and its
 * tables made) here first, so that a data folder that cannot be used is reported once.
 */
export async function superviseStandIns(
  settings: StandInSettings,
  options: SuperviseOptions = {},
): Promise<SupervisedStandIns> {
  openStandInDatabase(settings.dataDir).close();
  const names = standInNames(options.withApp ?? true);
  const first = new Map<StandInName, ChildProcess>();
  const urls = blankUrls();
  const ports = new Map<StandInName, number>();

  /** Forks a stand-in, binds it (to `port` when given) and waits until it listens. */
  const launch = async (name: StandInName, port?: number): Promise<[ChildProcess, number]> => {
    const program = standInProgram(name, settings, join(import.meta.dirname, 'stand-in-process.ts'));
    const child = fork(program, [name], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    // Known at once, so that when another stand-in fails to start this one is stopped too.
    first.set(name, first.get(name) ?? child);
    const bound = port === undefined ? settings : { ...settings, [`${name}Port`]: port };
    child.send({ type: 'start', name, settings: bound } satisfies ToChild);
    try {
      return [child, (await answer(child, 'listening')).port];
    } catch (error) {
      await stopChild(child, 0);
      throw error;
    }
  };
  let relays: IcecastRelays | undefined;
  const streamRelays: string[] = [];
  const introduce = (child: ChildProcess) => {
    child.send({ type: 'urls', urls, streamRelays } satisfies ToChild);
    return answer(child, 'ready');
  };

  try {
    await Promise.all(
      names.map(async (name) => {
        const [child, port] = await launch(name);
        first.set(name, child);
        ports.set(name, port);
        urls[name] = `http://${publicHost(settings.host)}:${port}`;
      }),
    );
    // The relays pull from the stream's Icecast, on the port it has now.
    relays = await startIcecastRelays(settings, ports.get('stream')!);
    streamRelays.push(...relays.ports.map((port) => `http://${publicHost(settings.host)}:${port}`));
    await Promise.all(names.map((name) => introduce(first.get(name)!)));
  } catch (error) {
    await Promise.all(
      [...first.values(), ...(relays?.first ?? [])].map((child) => stopChild(child, STOP_GRACE_MS)),
    );
    throw error;
  }

  // A relay is Icecast itself, with no channel to ping: it is asked over HTTP.
  const healthAt = (url: string): HealthCheck => ({
    ...HEALTH,
    ...options.health,
    // Any answer will do, a 404 too: the process serves.
    answers: () =>
      fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(2000) }).then(
        () => true,
        () => false,
      ),
  });
  const keepers = new Map<StandInName, Keeper>(
    names.map((name) => [
      name,
      keepRunning(
        {
          name,
          // Back on the port the others and the app already know.
          start: async () => {
            const [child] = await launch(name, ports.get(name));
            await introduce(child);
            return child;
          },
        },
        first.get(name)!,
        {
          policy: options.restart,
          log: options.log,
          health: {
            ...HEALTH,
            ...options.health,
            answers: ping,
          },
        },
      ),
    ]),
  );
  // Each relay kept like a stand-in, on its port.
  const relayKeepers = (relays?.first ?? []).map((child, i) =>
    keepRunning({ name: `Icecast relay ${i + 1}`, start: () => relays!.start(i) }, child, {
      policy: options.restart,
      log: options.log,
      health: healthAt(streamRelays[i]),
    }),
  );
  return {
    urls,
    streamRelays,
    pid: (name) => keepers.get(name)?.current?.pid,
    async close() {
      await Promise.all([...keepers.values(), ...relayKeepers].map((keeper) => keeper.stop(STOP_GRACE_MS)));
    },
  };
}

/**
 * Asks a stand-in over its channel whether its event loop runs; resolves true when it answers,
 * however late. Not over HTTP: a stand-in busy with a flood answers its requests late, yet serves.
 */
function ping(child: ChildProcess): Promise<boolean> {
  return new Promise((resolve) => {
    const answered = (ok: boolean) => {
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(ok);
    };
    const onMessage = (message: FromChild) => message.type === 'pong' && answered(true);
    const onExit = () => answered(false);
    child.on('message', onMessage);
    child.once('exit', onExit);
    try {
      child.send({ type: 'ping' } satisfies ToChild);
    } catch {
      answered(false);
    }
  });
}

/** Waits for the child's message of the given type; a failure or an early exit rejects. */
function answer<T extends FromChild['type']>(
  child: ChildProcess,
  type: T,
): Promise<Extract<FromChild, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromChild) => {
      if (message.type === type) {
        done();
        resolve(message as Extract<FromChild, { type: T }>);
      } else if (message.type === 'failed') {
        done();
        reject(new Error(message.message));
      }
    };
    const onExit = (code: number | null) => {
      done();
      reject(new Error(`a stand-in stopped while starting (exit code ${code})`));
    };
    const done = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}
