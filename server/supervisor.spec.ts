import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { builtApp } from './testing/built-app';

// `npm start`'s server: the supervisor and a process for each stand-in, all real.
const scratch = mkdtempSync(join(tmpdir(), 'ventara-supervisor-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so a run cannot collide with a server already up. The
 * ports really taken are known only from the printed addresses.
 */
const FREE_PORTS = {
  APP_PORT: '0',
  PLATFORM_PORT: '0',
  STATION_SITE_PORT: '0',
  LOOKUP_PORT: '0',
  STREAM_PORT: '0',
  VAST_PORT: '0',
  ARTIST_IMAGES_PORT: '0',
};

/** Runs `npm start`'s server; with `fileLimitKb`, no file it writes may grow past that (as on a full disk). */
function startMain(
  env: Record<string, string>,
  fileLimitKb?: number,
): { child: ChildProcess; output: () => string } {
  let output = '';
  const main = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  // After `sh -c script`, the next argument becomes `$0` and the rest `$@`, so the node command
  // passes through without quoting. `exec` puts node in the shell's place: `child.pid` is then the
  // server itself, and signals reach it.
  const [command, ...args] =
    fileLimitKb === undefined ? main : ['sh', '-c', `ulimit -f ${fileLimitKb}; exec "$0" "$@"`, ...main];
  // Later spreads win: a case's own `env` can replace a port or a setting given here.
  const child = spawn(command, args, {
    // The limit holds tsx's cache files too: none is written.
    env: { ...process.env, ...FREE_PORTS, VENTARA_LOG: '0', TSX_DISABLE_CACHE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // A child that has already exited emits no second `exit`, so its stored code is used. One
    // ended by a signal resolves null.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** Stand-in processes whose parent is `pid` (of the stand-in `name` when given), from /proc. */
function standInsOf(pid: number, name?: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      // A process may end between the listing and these reads; the failed read then counts as no
      // match.
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The command name stands in parentheses and may itself hold blanks or a `)`, so fields
        // are counted after the last one. From `812 (node) S 790 …` the slice starts at `S`, and
        // index 1 is the parent, 790.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
        return (
          parent === pid &&
          args.some((arg) => arg.endsWith('stand-in-process.ts')) &&
          (name === undefined || args.includes(name))
        );
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * Signal 0 delivers nothing and only tests that the process exists; `kill` throws once it is gone.
 * A stopped process still counts as alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, ms: number): Promise<void> {
  // The check comes before the deadline test, so a condition already true returns without waiting.
  // The wait can overrun `ms` by about one 50 ms pause.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the supervisor', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'runs each stand-in in its own process and leaves none running after %s',
    async (signal) => {
      const appDir = builtApp();
      const { child, output } = startMain({
        VENTARA_DATA_DIR: join(scratch, `data-${signal}`),
        VENTARA_APP_DIR: appDir,
      });
      try {
        await until(() => output().includes('Press Ctrl-C'), 60_000);
        // Taken before the signal: once the supervisor is dead its children get another parent,
        // and a search by parent would no longer find them.
        const stand = standInsOf(child.pid!);
        expect(stand).toHaveLength(7);
        const urls = [...output().matchAll(/http:\/\/localhost:(\d+)/g)].map((m) => Number(m[1]));
        // The set drops an address printed twice; seven distinct ports remain, one for each entry
        // of `FREE_PORTS`.
        expect(new Set(urls).size).toBe(7);
        child.kill(signal);
        const code = await exited(child);
        // SIGKILL cannot be handled, so that exit has no code to compare.
        if (signal !== 'SIGKILL') expect(code).toBe(0);
        // Without the supervisor (killed outright), each stand-in stops by itself.
        await until(() => stand.every((pid) => !alive(pid)), 10_000);
      } finally {
        // Matters when an expectation failed midway and the server still runs; after a normal exit
        // it does nothing.
        child.kill('SIGKILL');
        rmSync(appDir, { recursive: true, force: true });
      }
    },
    90_000,
  );
});

describe('a stand-in that dies or hangs', () => {
  it.each([
    [
      'dies (kill -9)',
      'SIGKILL',
      /The platform stand-in stopped \(signal SIGKILL\) after [\d.]+ s; starting it again in 0\.5 s\./,
    ],
    // Stopped, it answers no ping: after ten seconds it is taken for hung.
    ['hangs (stopped)', 'SIGSTOP', /The platform stand-in has not answered for 1\d\.\d s; stopping it\./],
  ] as const)(
    'that %s is started again on its own port while every other one serves on',
    async (_case, signal, told) => {
      const appDir = builtApp();
      const { child, output } = startMain({
        VENTARA_DATA_DIR: join(scratch, `data-${signal}`),
        VENTARA_APP_DIR: appDir,
      });
      try {
        await until(() => output().includes('Press Ctrl-C'), 60_000);
        // Kept from before the kill: the later request to this same address shows that the new
        // process took the old port. The numeric host avoids depending on how `localhost`
        // resolves.
        const platformUrl = /platform\s+(http:\/\/localhost:\d+)/
          .exec(output())![1]
          .replace('localhost', '127.0.0.1');
        const lookupUrl = /lookup\s+(http:\/\/localhost:\d+)/
          .exec(output())![1]
          .replace('localhost', '127.0.0.1');
        const [platform] = standInsOf(child.pid!, 'platform');
        const others = standInsOf(child.pid!).filter((pid) => pid !== platform);
        expect(others).toHaveLength(6);
        process.kill(platform, signal);
        // While it is down the lookup still answers.
        const lookup = await fetch(`${lookupUrl}/estadosECidades`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query: '{estados{sigla}}' }),
        });
        expect(lookup.status).toBe(200);
        // The hung case needs the ten seconds of silence plus the stop and the new start, hence
        // the 30 s.
        await until(() => output().includes('The platform stand-in is running again'), 30_000);
        expect(output()).toMatch(told);
        const radio = await fetch(`${platformUrl}/images/logo-ventara.svg`);
        expect(radio.status).toBe(200);
        const [again] = standInsOf(child.pid!, 'platform');
        expect(again).not.toBe(platform);
        expect(
          standInsOf(child.pid!)
            .filter((pid) => pid !== again)
            .sort(),
        ).toEqual(others.sort());
        child.kill('SIGTERM');
        expect(await exited(child)).toBe(0);
        await until(() => [again, ...others].every((pid) => !alive(pid)), 10_000);
      } finally {
        child.kill('SIGKILL');
        rmSync(appDir, { recursive: true, force: true });
      }
    },
    90_000,
  );
});

describe('a data folder that cannot be used', () => {
  /** What the line tells to do, where the case has its own advice. */
  const ADVICE: Record<string, RegExp> = {
    'a file that is not a database': /ventara\.sqlite is damaged: .*move it .*aside/,
    'a damaged database': /ventara\.sqlite is damaged: .*move it .*aside/,
    'a full disk': /the disk cannot be written \(most likely it is full\): free some space/,
  };
  // Case name, a function that makes the folder, and an optional file limit. The function runs
  // inside its test, so nothing is made while the cases are collected. The name is also the key
  // into `ADVICE`.
  const folders: [string, () => string, number?][] = [
    [
      'a folder that cannot be made',
      () => {
        writeFileSync(join(scratch, 'not-a-folder'), '');
        return join(scratch, 'not-a-folder', 'data');
      },
    ],
    [
      'a path that names a file',
      () => {
        const file = join(scratch, 'a-file');
        writeFileSync(file, '');
        return file;
      },
    ],
    [
      'a database that cannot be opened',
      () => {
        const dir = join(scratch, 'cantopen');
        // A folder takes the database file's name, so SQLite has no file to open.
        mkdirSync(join(dir, 'ventara.sqlite'), { recursive: true });
        return dir;
      },
    ],
  ];
  folders.push(
    [
      'a file that is not a database',
      () => {
        const dir = join(scratch, 'not-a-database');
        mkdirSync(dir);
        // Not empty on purpose: SQLite takes an empty file for a new database, but refuses one
        // without its header.
        writeFileSync(join(dir, 'ventara.sqlite'), 'x'.repeat(8192));
        return dir;
      },
    ],
    [
      'a damaged database',
      () => {
        const dir = join(scratch, 'damaged');
        mkdirSync(dir);
        const file = join(dir, 'ventara.sqlite');
        const db = new Database(file);
        db.exec('CREATE TABLE notes (text TEXT); CREATE INDEX notes_text ON notes (text)');
        const insert = db.prepare('INSERT INTO notes VALUES (?)');
        // Enough rows that the file is much longer than the four pages counted back below, which
        // keeps its header out of the damage.
        for (let i = 0; i < 2000; i++) insert.run(`nota ${i}`);
        db.close();
        // The index's pages overwritten: the file opens, its check does not pass.
        const bytes = readFileSync(file);
        // Fills 12288 bytes, from 16384 to 4096 before the end: three pages of 4096, with the last
        // page left as it was.
        bytes.fill(0x5a, bytes.length - 4 * 4096, bytes.length - 4096);
        writeFileSync(file, bytes);
        return dir;
      },
    ],
    ['a full disk', () => join(scratch, 'full'), 16],
  );
  // Permissions do not hold the superuser back.
  if (process.getuid?.() !== 0)
    folders.push([
      'a read-only folder',
      () => {
        const dir = join(scratch, 'read-only');
        mkdirSync(dir);
        // The owner may list and enter the folder but create nothing in it.
        chmodSync(dir, 0o500);
        return dir;
      },
    ]);

  it.each(folders)(
    'stops at start-up with one plain line for %s',
    async (_case, folder, fileLimitKb) => {
      const dir = folder();
      const { child, output } = startMain({ VENTARA_DATA_DIR: dir }, fileLimitKb);
      expect(await exited(child)).not.toBe(0);
      const lines = output().trim().split('\n');
      expect(lines).toEqual([expect.stringContaining(`Cannot use the data folder ${dir}:`)]);
      const advice = ADVICE[_case];
      if (advice) expect(lines[0]).toMatch(advice);
      expect(lines[0]).toMatch(/VENTARA_DATA_DIR/);
      expect(output()).not.toMatch(/\bat .*\.ts:\d+/);
    },
    30_000,
  );
});
