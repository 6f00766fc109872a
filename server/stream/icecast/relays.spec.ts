/*
 * Checks the Icecast relays end to end, over real HTTP, against processes started once and shared
 * by the tests. Setup starts the master, then relays 1 and 2, and waits until both serve the
 * mount. The tests then listen to them and judge the status, the audio and the way a response
 * ended. They run in order, and one that loads or cuts the relays waits for that to be over before
 * it finishes.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stopChild } from '../../child-keeper';
import { splitFrames } from '../mp3';
import { freePort, ICECAST_MISSING, icecastBinary, startIcecastEngine, type IcecastEngine } from './engine';
import { relayChooser } from './relay-choice';
import { startIcecastRelay } from './relays';
import { mountStatus, untilLive } from './status';

// A real Icecast fed by our encoder and two real Icecast relays pulling its mount.
describe('Icecast relays', () => {
  const host = '127.0.0.1';
  const secrets = {
    sourcePassword: 'source-7d1e0c',
    relayPassword: 'relay-4b9f2a',
    adminPassword: 'admin-c03e51',
  };
  let dataDir: string;
  let master: IcecastEngine;
  const relays: { child: ChildProcess; port: number; url: string }[] = [];
  // Needs the master running, since it reads its port. The index names the relay's files in the
  // shared data folder, so relays running side by side need different ones.
  const startRelay = async (index: number, relayPassword = secrets.relayPassword) => {
    const port = await freePort(host);
    const child = await startIcecastRelay({
      host,
      port,
      dataDir,
      index,
      master: { host, port: master.port },
      relayPassword,
      adminPassword: secrets.adminPassword,
      marker: 'lsid-stream',
    });
    return { child, port, url: `http://${host}:${port}` };
  };
  /** Until the relay serves the mount (it asks the master every second). */
  const relaying = (url: string) => untilLive(url, 10_000);

  beforeAll(async () => {
    if (!icecastBinary()) throw new Error(ICECAST_MISSING);
    dataDir = mkdtempSync(join(tmpdir(), 'ventara-relays-'));
    master = await startIcecastEngine({ host, port: 0, dataDir, marker: 'lsid-stream', ...secrets });
    // The arguments are awaited left to right, so relays[0] is relay 1 and relays[1] is relay 2.
    relays.push(await startRelay(1), await startRelay(2));
    // A relay that has started answers its status page but may not have the mount yet.
    await Promise.all(relays.map((relay) => relaying(relay.url)));
  }, 40_000);
  afterAll(async () => {
    await Promise.all(relays.map((relay) => stopChild(relay.child, 5000)));
    await master?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * The whole MP3 frames in what a listener got, from the first frame a decoder finds: a relay
   * reads its master in chunks of any length, so its listeners may start mid-frame.
   */
  const frames = (bytes: Buffer) => {
    // Tries the offsets in the first 4096 bytes in turn. Stray audio bytes can look like a frame
    // header, so an offset counts only when at least three frames are found from it.
    for (let at = 0; at < Math.min(bytes.length, 4096); at++) {
      const found = splitFrames(bytes.subarray(at));
      if (found.length >= 3) return found;
    }
    return [];
  };

  /** Listens to a relay's path; how the response ended (or 'open' after `ms`), and the bytes. */
  function listen(port: number, path: string, ms: number, onData?: () => void) {
    return new Promise<{ status: number; end: 'clean' | 'torn' | 'open'; bytes: Buffer; server: string }>(
      (resolve, reject) => {
        const req = request({ host, port, path, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          // Destroying the request may raise further events that call this again; the promise
          // keeps its first result, so a listen cut by the timer stays 'open'.
          const done = (end: 'clean' | 'torn' | 'open') => {
            clearTimeout(timer);
            req.destroy();
            resolve({
              status: res.statusCode ?? 0,
              end,
              bytes: Buffer.concat(chunks),
              server: String(res.headers.server),
            });
          };
          const timer = setTimeout(() => done('open'), ms);
          res.once('data', () => onData?.());
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => done('clean'));
          res.on('aborted', () => done('torn'));
        });
        req.on('error', reject);
        req.end();
      },
    );
  }

  it(
    "serves the encoder's MP3 from each relay, on the mount and on its listener-id path",
    { timeout: 15_000 },
    async () => {
      for (const relay of relays) {
        for (const path of ['/live.mp3', '/lsid-stream/live.mp3?lsid=app:5d0c']) {
          const heard = await listen(relay.port, path, 1500);
          expect(heard.status).toBe(200);
          expect(heard.server).toMatch(/^Icecast 2/);
          expect(frames(heard.bytes).length).toBeGreaterThan(20);
        }
      }
    },
  );

  it("holds the master's relay password only, and a relay with a wrong one gets no mount", async () => {
    for (const index of [1, 2]) {
      const config = readFileSync(join(dataDir, 'icecast', `relay-${index}.xml`), 'utf8');
      expect(config).toContain(`<master-password>${secrets.relayPassword}</master-password>`);
      expect(config).not.toContain(secrets.sourcePassword);
    }
    const masterConfig = readFileSync(join(dataDir, 'icecast', 'icecast.xml'), 'utf8');
    expect(masterConfig).toContain(`<relay-password>${secrets.relayPassword}</relay-password>`);
    const wrong = await startRelay(3, 'not-the-relay-password');
    try {
      // Three of its once-a-second asks refused.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // An unanswered status would reject, so this also shows that the relay runs and merely lacks
      // the mount.
      expect(await mountStatus(wrong.url)).toEqual({ live: false });
      expect((await listen(wrong.port, '/live.mp3', 500)).status).toBe(404);
    } finally {
      // It is not in the shared list, so the final cleanup would not stop it.
      await stopChild(wrong.child, 5000);
    }
  }, 15_000);

  it("sends a listener to the relay with fewer listeners by Icecast's own count", async () => {
    // Not awaited yet: the three have to be listening while the choice is made.
    const held = [1, 2, 3].map(() => listen(relays[0].port, '/live.mp3', 3000));
    await expect
      .poll(async () => mountStatus(relays[0].url), { timeout: 3000 })
      .toEqual({ live: true, listeners: 3 });
    // Both relays serve the mount, so the scores are [0, 3] and [0, 0] and the second wins. A tie
    // would go to the first, so this result can't come from ignored counts.
    const chooser = relayChooser(() => relays.map((relay) => relay.url));
    expect(await chooser.pick()).toBe(relays[1].url);
    await Promise.all(held);
  });

  it('passes an encoder restart on to the relays: a clean end, 404 while away, then the audio again', async () => {
    let restarted: Promise<void> | undefined;
    // The first audio heard on relay 1 sets off the restart, so at least that listener is
    // connected when the source drops.
    const [cut1, cut2] = await Promise.all([
      listen(relays[0].port, '/live.mp3', 4000, () => (restarted ??= master.restartSource(3))),
      listen(relays[1].port, '/lsid-stream/live.mp3?lsid=app:1', 4000),
    ]);
    expect([cut1.end, cut2.end]).toEqual(['clean', 'clean']);
    // Asked before the restart is awaited, while the source is still away.
    expect((await listen(relays[1].port, '/live.mp3', 500)).status).toBe(404);
    await restarted;
    for (const relay of relays) {
      // The master having its source again is not enough: each relay picks the mount up at its own
      // next ask.
      await relaying(relay.url);
      const back = await listen(relay.port, '/live.mp3', 1000);
      expect(back.status).toBe(200);
      expect(frames(back.bytes).length).toBeGreaterThan(10);
    }
  }, 30_000);
});
