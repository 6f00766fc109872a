/*
 * Runs the whole supervisor as a child process with the Icecast engine selected and follows it
 * from start to kill. The test learns the servers' addresses from the printed output, because the
 * ports are chosen at run time. It then listens to the stream, compares the address the platform
 * hands out, and finally looks in /proc to see that Icecast went away with the supervisor.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ICECAST_MISSING, icecastBinary } from './engine';

const root = join(import.meta.dirname, '..', '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'ventara-supervised-icecast-'));
let supervisor: ChildProcess | undefined;
afterAll(() => {
  supervisor?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Process ids of the icecast2 programs whose command line names this run's data folder. */
function icecastsOf(dataDir: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The engine starts Icecast with the path of a configuration file in this folder, so the
        // path tells this run's Icecast from others on the machine.
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(join(dataDir, 'icecast'));
      } catch {
        // A process may end between the listing and this read; it then counts as no match.
        return false;
      }
    })
    .map(Number);
}

describe('the supervisor with STREAM_ENGINE=icecast', () => {
  it('serves the stream from Icecast, hands out its address, and takes Icecast along when killed', async () => {
    if (!icecastBinary()) throw new Error(ICECAST_MISSING);
    const dataDir = join(dir, 'data');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const env = {
      ...process.env,
      STREAM_ENGINE: 'icecast',
      ICECAST_SOURCE_PASSWORD: 'encoder-secret-7c1f',
      ICECAST_ADMIN_PASSWORD: 'admin-secret-93ab',
      VENTARA_DATA_DIR: dataDir,
      VENTARA_APP_DIR: dir,
      ...Object.fromEntries(
        ['APP', 'PLATFORM', 'STATION_SITE', 'LOOKUP', 'STREAM', 'VAST', 'ARTIST_IMAGES'].map((n) => [
          `${n}_PORT`,
          '0',
        ]),
      ),
    };
    supervisor = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env });
    // Collects both output streams, since the password check below has to cover errors too.
    let said = '';
    supervisor.stdout!.on('data', (data: Buffer) => (said += data.toString()));
    supervisor.stderr!.on('data', (data: Buffer) => (said += data.toString()));
    await expect.poll(() => said, { timeout: 30_000 }).toContain('Press Ctrl-C to stop.');
    const url = (name: string) => new RegExp(`${name}\\s+(http://\\S+)`).exec(said)![1];

    const live = await fetch(`${url('stream')}/live.mp3`, { signal: AbortSignal.timeout(5000) });
    expect(live.headers.get('server')).toMatch(/^Icecast 2/);
    expect(live.headers.get('content-type')).toBe('audio/mpeg');
    const reader = live.body!.getReader();
    expect(((await reader.read()).value ?? []).length).toBeGreaterThan(0);
    // The body is endless, so one chunk is enough and the connection is given up here.
    await reader.cancel();

    const answer = await fetch(
      `${url('platform')}/brokers/getStreamAddressJson/5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e`,
    );
    const address = new URL(((await answer.json()) as { url: string }).url);
    expect(address.hostname).toBe('lsid-stream.localhost');
    // Icecast's port was picked at start, so a match shows that the real one reached the platform.
    expect(address.port).toBe(new URL(url('stream')).port);
    expect(address.pathname).toBe('/live.mp3');
    expect(said).not.toMatch(/encoder-secret|admin-secret/);

    const icecasts = icecastsOf(dataDir);
    // Without this, an empty list after the kill would prove nothing.
    expect(icecasts).toHaveLength(1);
    // SIGKILL lets no handler run in the supervisor. The engine's process notices its message
    // channel closing and stops Icecast, forcing it after 5 s, which fits in the 10 s allowed
    // below.
    supervisor.kill('SIGKILL');
    await expect.poll(() => icecastsOf(dataDir), { timeout: 10_000 }).toEqual([]);
  }, 60_000);
});
