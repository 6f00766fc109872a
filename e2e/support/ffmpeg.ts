import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ICECAST_BURST_BYTES } from '../../server/stream/icecast/config';
import type { IcecastSource } from '../../server/stream/icecast/engine';
import type { SourceTarget } from '../../server/stream/icecast/source';
import { untilLive } from '../../server/stream/icecast/status';

export const FFMPEG_MISSING =
  'ffmpeg is not installed: the tests of other stream formats need the Debian package ffmpeg ' +
  '(as root: apt-get install -y --no-install-recommends ffmpeg), or FFMPEG_PATH set to one.';

/** Debian's ffmpeg, or the one FFMPEG_PATH names; never one from a package of the project. */
export function ffmpegBinary(): string | undefined {
  const path = process.env.FFMPEG_PATH || '/usr/bin/ffmpeg';
  return existsSync(path) ? path : undefined;
}

/** How each format is encoded and sent, as the station's encoder software would. */
export const FEEDS = {
  mp3: { codec: 'libmp3lame', muxer: 'mp3', contentType: 'audio/mpeg', mount: '/live.mp3' },
  aac: { codec: 'aac', muxer: 'adts', contentType: 'audio/aac', mount: '/live.aac' },
  opus: { codec: 'libopus', muxer: 'ogg', contentType: 'audio/ogg', mount: '/live.opus' },
} as const;

export type FeedFormat = keyof typeof FEEDS;

/**
 * Something music-like rather than one steady tone: a chord whose voices swell at different
 * rates, so that every frame differs and an encoder works as it does on a programme.
 */
const SIGNAL = [
  '-f',
  'lavfi',
  '-i',
  "aevalsrc='0.25*sin(2*PI*220*t)*(0.6+0.4*sin(2*PI*0.5*t))+0.15*sin(2*PI*277*t)*(0.5+0.5*sin(2*PI*0.3*t))|" +
    "0.25*sin(2*PI*330*t)*(0.6+0.4*sin(2*PI*0.7*t))+0.15*sin(2*PI*415*t)*(0.5+0.5*sin(2*PI*0.2*t))':s=48000",
];

/** ffmpeg reading the test signal at its own pace (`-re`), quiet but for its errors. */
export function ffmpegArgs(encode: string[], output: string[]): string[] {
  return ['-hide_banner', '-loglevel', 'error', '-nostdin', '-re', ...SIGNAL, ...encode, ...output];
}

/** Starts ffmpeg; its errors go to the test's own output. */
export function runFfmpeg(args: string[]): ChildProcess {
  const binary = ffmpegBinary();
  if (!binary) throw new Error(FFMPEG_MISSING);
  const child = spawn(binary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr?.on('data', (data: Buffer) => process.stderr.write(`ffmpeg: ${data.toString()}`));
  return child;
}

/** Stops ffmpeg as an operator restarting the encoder does, and waits until it has exited. */
export async function stopFfmpeg(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(late);
}

const LIVE_MS = 10_000;

/** A mount and what feeds it. */
export interface IcecastFeed {
  mount: string;
  source: (target: SourceTarget) => IcecastSource;
  /**
   * How long the source takes at its own pace to give Icecast a whole opening burst for each new
   * listener, as a mount long on the air holds.
   */
  fillMs: number;
}

/**
 * ffmpeg as Icecast's source client for `format`: an `icecast://` PUT of the format's mount
 * with its content type, at `bitrateKbps`. A restart stops ffmpeg and starts a new one, which
 * begins a new stream (for Ogg, new headers) as a restarted encoder does.
 */
export function ffmpegFeed(format: FeedFormat, bitrateKbps: number): IcecastFeed {
  const feed = FEEDS[format];
  const source = (target: SourceTarget): IcecastSource => {
    let child: ChildProcess | undefined;
    let stopped = false;
    const base = `http://${target.host}:${target.port}`;
    const output = `icecast://source:${encodeURIComponent(target.password)}@${target.host}:${target.port}${feed.mount}`;
    const launch = async () => {
      if (stopped) return;
      child = runFfmpeg(
        ffmpegArgs(
          ['-ac', '2', '-c:a', feed.codec, '-b:a', `${bitrateKbps}k`],
          ['-content_type', feed.contentType, '-ice_name', 'Ventara FM', '-f', feed.muxer, output],
        ),
      );
      const exited = new Promise<never>((_, reject) =>
        child!.once('exit', (code) => reject(new Error(`ffmpeg feeding ${feed.mount} exited (${code})`))),
      );
      exited.catch(() => undefined);
      await Promise.race([untilLive(base, LIVE_MS, feed.mount), exited]);
    };
    return {
      start: launch,
      async drop(seconds) {
        await stopFfmpeg(child);
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
        await launch();
      },
      async stop() {
        stopped = true;
        await stopFfmpeg(child);
      },
    };
  };
  return { mount: feed.mount, source, fillMs: (ICECAST_BURST_BYTES * 8) / bitrateKbps };
}
