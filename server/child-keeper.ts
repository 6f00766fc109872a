import type { ChildProcess } from 'node:child_process';

/** How soon a child that died is started again. */
export interface RestartPolicy {
  /** Wait before the first restart... */
  firstDelayMs: number;
  /** ...doubled after each quick death, up to this. */
  maxDelayMs: number;
  /** A child that ran this long before it died is restarted after the first wait again. */
  resetAfterMs: number;
}

export const RESTART_POLICY: RestartPolicy = {
  firstDelayMs: 500,
  maxDelayMs: 30_000,
  resetAfterMs: 60_000,
};

export interface KeptChild {
  /** What the log lines call it. */
  name: string;
  /**
   * Starts the process (a forked stand-in or any spawned program) and resolves once it serves;
   * rejects when it fails to start.
   */
  start(): Promise<ChildProcess>;
}

/** How a running child shows it still serves; one that stays silent is killed, then started again. */
export interface HealthCheck {
  /** Resolves true when the child answered (in time); false or a rejection when it did not. */
  answers(child: ChildProcess): Promise<boolean>;
  everyMs: number;
  /** Without an answer for this long, the child is taken for hung. */
  silentMs: number;
}

export interface Keeper {
  /** The running process; undefined while it is being started again. */
  readonly current: ChildProcess | undefined;
  /** Ends the restarts and stops the process (SIGTERM, SIGKILL after `graceMs`). */
  stop(graceMs: number): Promise<void>;
}

/**
 * Keeps one child running: when it dies it is started again after a wait that doubles with each
 * quick death, so a child that cannot start does not spin. Nothing else is stopped: a crash of
 * one stand-in leaves every other one serving.
 */
export function keepRunning(
  spec: KeptChild,
  first: ChildProcess,
  options: {
    policy?: RestartPolicy;
    log?: (line: string) => void;
    now?: () => number;
    health?: HealthCheck;
  } = {},
): Keeper {
  const policy = options.policy ?? RESTART_POLICY;
  const log = options.log ?? ((line: string) => console.error(line));
  const now = options.now ?? Date.now;
  let current: ChildProcess | undefined = first;
  let stopped = false;
  let wake: (() => void) | undefined;
  let delay = policy.firstDelayMs;

  const loop = async () => {
    let child: ChildProcess | undefined = first;
    let startedAt = now();
    while (!stopped) {
      const unwatch = child && options.health ? watch(child, options.health) : () => undefined;
      const end = child ? await exitOf(child) : 'did not start';
      unwatch();
      current = undefined;
      if (stopped) return;
      if (now() - startedAt >= policy.resetAfterMs) delay = policy.firstDelayMs;
      log(
        `The ${spec.name} stand-in stopped (${end}) after ${seconds(now() - startedAt)}; ` +
          `starting it again in ${seconds(delay)}.`,
      );
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, delay);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = undefined;
      if (stopped) return;
      delay = Math.min(policy.maxDelayMs, delay * 2);
      startedAt = now();
      try {
        child = await spec.start();
      } catch (error) {
        child = undefined;
        log(
          `The ${spec.name} stand-in did not start again: ${error instanceof Error ? error.message : error}`,
        );
        continue;
      }
      if (stopped) {
        await stopChild(child, 0);
        return;
      }
      current = child;
      log(`The ${spec.name} stand-in is running again (process ${child.pid}).`);
    }
  };
  /** Kills the child once it has not answered for `silentMs` (a stopped or blocked process ignores SIGTERM). */
  const watch = (child: ChildProcess, health: HealthCheck) => {
    let answeredAt = now();
    let asking = false;
    const timer = setInterval(() => {
      if (now() - answeredAt >= health.silentMs) {
        clearInterval(timer);
        log(`The ${spec.name} stand-in has not answered for ${seconds(now() - answeredAt)}; stopping it.`);
        child.kill('SIGKILL');
        return;
      }
      if (asking) return;
      asking = true;
      health
        .answers(child)
        .then((ok) => {
          if (ok) answeredAt = now();
        })
        .catch(() => undefined)
        .finally(() => (asking = false));
    }, health.everyMs);
    timer.unref();
    return () => clearInterval(timer);
  };
  const running = loop();

  return {
    get current() {
      return current;
    },
    async stop(graceMs) {
      stopped = true;
      wake?.();
      if (current) await stopChild(current, graceMs);
      await running;
    },
  };
}

/** How a child ended, once it has. */
function exitOf(child: ChildProcess): Promise<string> {
  const describe = () =>
    child.signalCode !== null ? `signal ${child.signalCode}` : `exit code ${child.exitCode}`;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(describe());
  return new Promise((resolve) => child.once('exit', () => resolve(describe())));
}

export function stopChild(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
