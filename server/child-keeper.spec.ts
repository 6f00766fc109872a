/*
 * Runs keepRunning against real node processes: a child that dies must come back after a growing
 * wait, and one that goes silent must be killed first. Each test hands the keeper a child that was
 * already spawned plus a start function for the later ones, then polls with until() or sleeps
 * before checking the result. The waits are read back from the log text, so the wording of the
 * keeper's messages is part of what is tested. Keepers pushed to the shared list are stopped after
 * each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { keepRunning, type Keeper, type RestartPolicy } from './child-keeper';

// Real processes that exit by themselves; the waits are short so that a run takes a second or two.
const POLICY: RestartPolicy = { firstDelayMs: 100, maxDelayMs: 400, resetAfterMs: 1000 };

/** A node process that exits with code 3 after `ms`, resolved once it runs. */
function child(ms: number): Promise<ChildProcess> {
  const process_ = spawn(process.execPath, ['-e', `setTimeout(() => process.exit(3), ${ms})`], {
    stdio: 'ignore',
  });
  return new Promise((resolve, reject) => {
    // 'spawn' reports that the process exists, not that its script has run. A child with a
    // lifetime of 0 may be alive or already gone when the keeper gets it, and exitOf copes with
    // both.
    process_.once('spawn', () => resolve(process_));
    process_.once('error', reject);
  });
}

const keepers: Keeper[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the keepers over, so none is stopped twice. Without the
  // stop, the last child of a test would live on for up to 10 s.
  for (const keeper of keepers.splice(0)) await keeper.stop(100);
});

/**
 * Polls every 10 ms and throws after 10 s by default, before the 20 s limit of the tests that set
 * one, so a condition that never holds ends as 'timed out'.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The waits the keeper announced, in ms. */
const waits = (lines: string[]) =>
  lines
    .flatMap((line) => /starting it again in ([\d.]+) s/.exec(line)?.[1] ?? [])
    .map((s) => Number(s) * 1000);

describe('a child that dies is started again', () => {
  // Five lifetimes mean five deaths and so five waits. Doubling gives 100, 200, 400, and then 800
  // is cut to maxDelayMs, 400. In the second case the third child lives 1500 ms, past resetAfterMs
  // of 1000, so the third wait is 100 again.
  it.each([
    ['dies at once each time: the wait doubles up to the most', [0, 0, 0, 0, 0], [100, 200, 400, 400, 400]],
    [
      'ran longer than the reset time once: the wait starts over',
      [0, 0, 1500, 0, 0],
      [100, 200, 100, 200, 400],
    ],
  ])(
    '%s',
    async (_case, lifetimes, expected) => {
      const lines: string[] = [];
      // Index 0 belongs to the child started by the test itself, so the increment comes first: the
      // first restart reads lifetimes[1]. The fifth reads past the end and falls back to 10 s,
      // which leaves one child running.
      let started = 0;
      const keeper = keepRunning(
        { name: 'platform', start: () => child(lifetimes[++started] ?? 10_000) },
        await child(lifetimes[0]),
        { policy: POLICY, log: (line) => lines.push(line) },
      );
      keepers.push(keeper);
      // The count rises as soon as start is called, before the child is up, so current must be set
      // as well.
      await until(() => started === lifetimes.length && keeper.current !== undefined);
      // The last one is still running: it is the one started after the last death.
      expect(waits(lines)).toEqual(expected);
      expect(lines[0]).toMatch(
        /^The platform stand-in stopped \(exit code 3\) after [\d.]+ s; starting it again in 0\.1 s\.$/,
      );
      expect(lines.filter((line) => /is running again \(process \d+\)/.test(line))).toHaveLength(
        lifetimes.length,
      );
    },
    20_000,
  );

  it('keeps trying after a start that fails, waiting longer each time', async () => {
    const lines: string[] = [];
    let attempts = 0;
    const keeper = keepRunning(
      {
        name: 'stream',
        start: async () => {
          // A rejected start goes through the same loop as a death: attempts 1 and 2 fail, attempt
          // 3 succeeds.
          if (++attempts < 3) throw new Error('port taken');
          return child(10_000);
        },
      },
      await child(0),
      { policy: POLICY, log: (line) => lines.push(line) },
    );
    keepers.push(keeper);
    await until(() => keeper.current !== undefined && attempts === 3);
    expect(lines.filter((line) => line.includes('did not start again: port taken'))).toHaveLength(2);
    // 100 ms follows the first child's death, 200 and 400 follow the two failed starts.
    expect(waits(lines)).toEqual([100, 200, 400]);
  }, 20_000);

  it('stops for good on stop(): the running child is ended and no other is started', async () => {
    let started = 0;
    const keeper = keepRunning(
      { name: 'lookup', start: () => (started++, child(10_000)) },
      await child(10_000),
      { policy: POLICY, log: () => undefined },
    );
    // Taken before stop(), because current is undefined once the loop has ended.
    const running = keeper.current!;
    await keeper.stop(1000);
    expect(running.signalCode).toBe('SIGTERM');
    // Three first delays, 300 ms, give a wrongly scheduled restart time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, POLICY.firstDelayMs * 3));
    expect(started).toBe(0);
    expect(keeper.current).toBeUndefined();
  });

  it('stops during a wait without starting the child again', async () => {
    let started = 0;
    const lines: string[] = [];
    const keeper = keepRunning({ name: 'vast', start: () => (started++, child(10_000)) }, await child(0), {
      policy: { ...POLICY, firstDelayMs: 300 },
      log: (line) => lines.push(line),
    });
    // The first line is logged just before the 300 ms wait begins, so stop() lands inside that
    // wait.
    await until(() => lines.length === 1);
    await keeper.stop(100);
    // Longer than the 300 ms wait, so a timer left running would have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(started).toBe(0);
  });
});

describe('a child that stops answering', () => {
  /** A node process serving HTTP on a free port, resolved once it listens. */
  function server(): Promise<{ process: ChildProcess; port: number }> {
    // Port 0 lets the system pick a free port; the script prints it from the listen callback, so
    // reading it also proves that the server accepts connections.
    const script =
      "const s=require('http').createServer((q,r)=>r.end('ok')).listen(0,'127.0.0.1',()=>console.log(s.address().port))";
    const process_ = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
    return new Promise((resolve) =>
      process_.stdout!.once('data', (chunk) => resolve({ process: process_, port: Number(String(chunk)) })),
    );
  }

  it('is killed once silent for its time, logged, and started again', async () => {
    // Each restarted server gets a port of its own, so the health check looks it up by process.
    const ports = new Map<ChildProcess, number>();
    const spawned = async () => {
      const { process: child, port } = await server();
      ports.set(child, port);
      return child;
    };
    const lines: string[] = [];
    const first = await spawned();
    const keeper = keepRunning({ name: 'platform', start: spawned }, first, {
      policy: POLICY,
      log: (line) => lines.push(line),
      health: {
        everyMs: 100,
        silentMs: 1000,
        // A request cut off after 100 ms rejects, which the keeper treats as no answer.
        answers: (child) =>
          fetch(`http://127.0.0.1:${ports.get(child)}/`, { signal: AbortSignal.timeout(100) }).then(
            (answer) => answer.ok,
          ),
      },
    });
    keepers.push(keeper);
    // Answering, it is left alone.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The 1500 ms pause exceeds silentMs, so the child survives only because its answers keep
    // renewing the time.
    expect(keeper.current).toBe(first);
    // SIGSTOP suspends the process without ending it: it no longer answers, yet no exit event
    // comes, so only the health check can notice.
    first.kill('SIGSTOP');
    await until(() => keeper.current !== undefined && keeper.current !== first);
    expect(first.signalCode).toBe('SIGKILL');
    expect(lines[0]).toMatch(/^The platform stand-in has not answered for 1\.\d s; stopping it\.$/);
    expect(lines[1]).toMatch(/^The platform stand-in stopped \(signal SIGKILL\)/);
  }, 20_000);
});
