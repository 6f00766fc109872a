import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { CutMode } from '../../contracts/stream';
import {
  ICECAST_MISSING,
  icecastBinary,
  startIcecastEngine,
  type IcecastEngine,
} from '../../server/stream/icecast/engine';
import { ICECAST_MOUNT } from '../../server/stream/icecast/config';
import { answerTrackingPrompt, expectAudioAdvancing, playControl, streamAudio } from './audio';
import { holdAtReturn, statusTruth, untilReturned, watchStatusTruth } from './audio-return';
import type { IcecastFeed } from './ffmpeg';
import { ownStream } from './own-stream';

/** A stream stand-in of the calling file's own, whose operator cut ends the stream in any mode. */
export function cuttableStream() {
  const stream = ownStream();
  return {
    address: stream.address,
    /** Cuts the stream for `seconds` in `mode`; resolves when the stand-in says it is back. */
    async cut(seconds: number, mode: CutMode): Promise<void> {
      await stream.cut(seconds, mode);
      await stream.untilBack(seconds);
    },
  };
}

/**
 * A real Icecast of the calling file's own, fed by the station's encoder or by `feed` (another
 * encoder program on its own mount). Without icecast2 installed the file's tests fail and say
 * what to install: CI installs it. `listenerPlaces` sets its `<clients>` limit to that many
 * listeners at once; past it Icecast answers 403.
 */
export function ownIcecast(
  options: { bitrateKbps?: number; listenerPlaces?: number; feed?: IcecastFeed } = {},
) {
  const { feed } = options;
  const mount = feed?.mount ?? ICECAST_MOUNT;
  let engine: IcecastEngine | undefined;
  let dataDir = '';
  test.beforeAll(async () => {
    if (!icecastBinary()) throw new Error(ICECAST_MISSING);
    dataDir = mkdtempSync(join(tmpdir(), 'ventara-e2e-icecast-'));
    engine = await startIcecastEngine({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      sourcePassword: `source-${Math.random().toString(16).slice(2)}`,
      adminPassword: `admin-${Math.random().toString(16).slice(2)}`,
      marker: 'lsid-stream',
      bitrateKbps: options.bitrateKbps,
      // Icecast counts the encoder's source connection among its clients.
      maxClients: options.listenerPlaces === undefined ? undefined : options.listenerPlaces + 1,
      source: feed?.source,
    });
    // Listeners of a station long on the air get a whole opening burst, seconds of audio ahead.
    if (feed) await new Promise((resolve) => setTimeout(resolve, feed.fillMs));
  });
  test.afterAll(async () => {
    await engine?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    // Named "localhost", as the page's content security policy lets the stream's host be.
    address: () => `${engine!.url.replace('//127.0.0.1:', '//localhost:')}${mount}`,
    /** The encoder restarts: the source is away for `seconds`; resolves once Icecast has it again. */
    restartSource: (seconds: number) => engine!.restartSource(seconds),
    /**
     * Another listener of the mount; resolves once Icecast serves it. Icecast counts a listener
     * that left (an earlier test's) for a moment after: until then it is asked again.
     */
    otherListener: async () => {
      const url = `${engine!.url}${mount}`;
      const deadline = Date.now() + 10_000;
      for (;;) {
        const answer = await otherListener(url);
        if (typeof answer !== 'number') return answer;
        if (Date.now() > deadline) throw new Error(`the other listener was answered ${answer}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    },
  };
}

/** A listener outside the page, holding a place on the server until it leaves; else the status it got. */
function otherListener(url: string): Promise<{ leave(): void } | number> {
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      res.resume();
      if (res.statusCode === 200) resolve({ leave: () => req.destroy() });
      else resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Points the app at a stream address of the test's own. */
export async function playFrom(page: Page, address: string): Promise<void> {
  await page.route(/getStreamAddressJson/, (route) => route.fulfill({ json: { url: address } }));
}

/** The live audio element a host's player plays through. */
export const elementOf = (host: string) =>
  host === 'android' ? 'audio.host-stream-player' : 'audio.host-media';
const selector = elementOf;

/** Opens the app on a host, playing `address`, and waits until its audio advances; the status is watched from then on. */
export async function listening(page: Page, host: string, address: string): Promise<void> {
  await playFrom(page, address);
  await page.goto(host ? `/?host=${host}&adfill=none` : '/');
  if (host === 'ios') await answerTrackingPrompt(page);
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
  await expectAudioAdvancing(streamAudio(page, host));
  await watchStatusTruth(page, elementOf(host));
}

/**
 * After the server is back: audio again without a tap within `graceMs` beyond what was still
 * buffered, the control still says playing, and the status never said it connects while audio
 * advanced. The silence heard is noted on the test and returned (ms).
 */
export async function expectListeningAgain(
  page: Page,
  host: string,
  what: string,
  graceMs = 2000,
): Promise<number> {
  const silence = await expectAudioBackWithin(page, host, graceMs);
  test.info().annotations.push({ type: 'silence', description: `${what}: ${Math.round(silence)} ms` });
  await expect(playControl(page)).toHaveAttribute('data-icon', 'pause');
  await expectAudioAdvancing(streamAudio(page, host));
  expect((await statusTruth(page)).lies).toEqual([]);
  return silence;
}

/**
 * Returns the silence heard (ms beyond what was still buffered). Called when the server is back:
 * the live audio element (whichever the player holds by then)
 * plays audio it got after the server was back, and its time advances within `graceMs` beyond
 * what it still had buffered. Audio still held from before does not count: a player that plays it
 * out and only then connects again is measured from its new connection.
 */
export async function expectAudioBackWithin(page: Page, host: string, graceMs = 2000): Promise<number> {
  const aheadAtFirst = await holdAtReturn(page, selector(host));
  const started = Date.now();
  // Waits past the limit, so that a failure says how long the silence really was.
  const wait = aheadAtFirst * 1000 + graceMs + 30_000;
  const back = await untilReturned(page, selector(host), wait);
  // What it held may be more than it showed at first: the end of an ended response is read late.
  const ahead = Number.isNaN(back.ahead) ? aheadAtFirst : back.ahead;
  const limit = ahead * 1000 + graceMs;
  const heard = Number.isNaN(back.at) ? Infinity : back.at - started;
  if (heard > limit) {
    const when = Number.isFinite(heard)
      ? `audio only ${(heard / 1000).toFixed(1)} s after the server was back`
      : `no audio within ${(wait / 1000).toFixed(0)} s of the server being back`;
    throw new Error(
      `${when} (${ahead.toFixed(1)} s were still buffered; the limit is that plus ${graceMs / 1000} s)`,
    );
  }
  return Math.max(0, heard - ahead * 1000);
}
