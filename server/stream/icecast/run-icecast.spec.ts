/*
 * Checks that runIcecast starts Icecast again when a signal kills it during its start, and gives
 * up after three such deaths. A shell script named icecast2 goes first on PATH, kills itself a set
 * number of times and then becomes the real program. PATH, the console spy and the temporary
 * folder are put back or removed after each test.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopChild } from '../../child-keeper';
import { icecastXml } from './config';
import { freePort, icecastOwner } from './engine';
import { ICECAST_MISSING, icecastBinary, runIcecast } from './run-icecast';

/**
 * An `icecast2` first on PATH that dies of SIGSEGV for its first `crashes` starts, as Icecast
 * 2.4.4 now and then does right after reading its configuration, and is the real one after.
 */
function crashingIcecast(dir: string, real: string, crashes: number): void {
  // Each start is a new process, so the count lives in a file. With 2 crashes, starts 1 and 2 die
  // and start 3 runs the real program; exec keeps the process id that runIcecast recorded.
  const count = join(dir, 'starts');
  writeFileSync(
    join(dir, 'icecast2'),
    `#!/bin/sh
n=$(cat '${count}' 2>/dev/null || echo 0); n=$((n + 1)); echo $n > '${count}'
if [ $n -le ${crashes} ]; then kill -SEGV $$; fi
exec '${real}' "$@"
`,
  );
  chmodSync(join(dir, 'icecast2'), 0o755);
}

describe('starting Icecast', () => {
  // Looked up before PATH is changed; later the search would find the script, which would then run
  // itself.
  const real = icecastBinary();
  const path = process.env.PATH;
  let dir = '';
  afterEach(() => {
    process.env.PATH = path;
    vi.restoreAllMocks();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  async function start(crashes: number) {
    if (!real) throw new Error(ICECAST_MISSING);
    dir = mkdtempSync(join(tmpdir(), 'ventara-icecast-crash-'));
    crashingIcecast(dir, real, crashes);
    process.env.PATH = `${dir}:${path}`;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const port = await freePort('127.0.0.1');
    const url = `http://127.0.0.1:${port}`;
    const child = await runIcecast({
      dir: join(dir, 'run'),
      name: 'icecast',
      url,
      xml: icecastXml({
        host: '127.0.0.1',
        port,
        sourcePassword: 's-secret',
        relayPassword: 'r-secret',
        adminPassword: 'a-secret',
        marker: 'lsid-stream',
        maxClients: 10,
        owner: icecastOwner(),
      }),
    });
    return { child, url };
  }

  it('starts it again when it dies of a signal while starting, and it then serves', async () => {
    const { child, url } = await start(2);
    try {
      expect((await fetch(`${url}/status-json.xsl`)).ok).toBe(true);
      expect(child.exitCode).toBeNull();
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/SIGSEGV.*starting it again/));
    } finally {
      await stopChild(child, 2000);
    }
    // runIcecast removes the pid file when its process exits.
    expect(existsSync(join(dir, 'run', 'icecast.pid'))).toBe(false);
  });

  it('gives up after three crashed starts and says of what it died', async () => {
    // The third death reaches the limit of starts, so its error is thrown on.
    await expect(start(3)).rejects.toThrow(/died of SIGSEGV while starting/);
  });
});
