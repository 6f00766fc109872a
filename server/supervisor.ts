import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { blankUrls, type PublicUrls } from './core/context';
import { openStandInDatabase } from './schemas';
import type { StandInSettings } from './core/settings';
import type { FromChild, ToChild } from './stand-in-process';
import { publicHost, standInNames, type StandInName } from './stand-ins';
import { standInProgram } from './stream/icecast/child';

export interface SupervisedStandIns {
  urls: PublicUrls;
  /** Process id of each stand-in. */
  pids: Record<StandInName, number>;
  /** Stops every stand-in and waits until each process has exited. */
  close(): Promise<void>;
  /** Called once when a stand-in exits by itself; the others are stopped by then. */
  onUnexpectedExit(listener: (name: StandInName, code: number | null) => void): void;
}

/** A stand-in that does not stop within this is killed. */
const STOP_GRACE_MS = 5000;

/**
 * Starts every stand-in in a process of its own, so that a busy or flooded one (a big batch,
 * a login flood) cannot stall another, least of all the live stream. The database is opened
 * (and its tables made) here first, so that a data folder that cannot be used is reported once.
 */
export async function superviseStandIns(
  settings: StandInSettings,
  options: { withApp?: boolean } = {},
): Promise<SupervisedStandIns> {
  openStandInDatabase(settings.dataDir).close();
  const names = standInNames(options.withApp ?? true);
  const children = new Map<StandInName, ChildProcess>();
  let closing = false;
  let unexpected: ((name: StandInName, code: number | null) => void) | undefined;

  const stopAll = () => Promise.all([...children.values()].map(stopChild));
  try {
    const ports = await Promise.all(
      names.map(async (name) => {
        const program = standInProgram(name, settings, join(import.meta.dirname, 'stand-in-process.ts'));
        const child = fork(program, [name], {
          execArgv: ['--import', 'tsx'],
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        });
        children.set(name, child);
        child.send({ type: 'start', name, settings } satisfies ToChild);
        const port = (await answer(child, 'listening')).port;
        return [name, port] as const;
      }),
    );
    const urls = blankUrls();
    for (const [name, port] of ports) urls[name] = `http://${publicHost(settings.host)}:${port}`;
    await Promise.all(
      names.map((name) => {
        const child = children.get(name)!;
        child.send({ type: 'urls', urls } satisfies ToChild);
        return answer(child, 'ready');
      }),
    );
    for (const [name, child] of children) {
      child.once('exit', (code) => {
        if (closing) return;
        closing = true;
        void stopAll().then(() => unexpected?.(name, code));
      });
    }
    const pids = Object.fromEntries(names.map((name) => [name, children.get(name)!.pid!]));
    return {
      urls,
      pids: pids as Record<StandInName, number>,
      async close() {
        closing = true;
        await stopAll();
      },
      onUnexpectedExit(listener) {
        unexpected = listener;
      },
    };
  } catch (error) {
    closing = true;
    await stopAll();
    throw error;
  }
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

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
