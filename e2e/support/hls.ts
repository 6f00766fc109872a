import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { test, type Page } from '@playwright/test';
import { ffmpegArgs, ffmpegBinary, FFMPEG_MISSING, runFfmpeg, stopFfmpeg } from './ffmpeg';

const PLAYLIST = 'live.m3u8';
/** Short segments and a sliding window of them, as a live radio packager keeps. */
const SEGMENT_S = 1;
const WINDOW_SEGMENTS = 6;

/** What a CDN in front of a packager answers with: live playlists are hardly cached at all. */
const TYPES: Record<string, { type: string; cache: string }> = {
  '.m3u8': { type: 'application/vnd.apple.mpegurl', cache: 'max-age=1' },
  '.ts': { type: 'video/mp2t', cache: 'max-age=3600' },
};

/** The playlist's media sequence and its segments, or none while it is not written yet. */
export function playlistState(text: string): { sequence: number; segments: number; discontinuities: number } {
  const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? NaN);
  const segments = text.split('\n').filter((line) => line.trim() && !line.startsWith('#')).length;
  const discontinuities = text.split('\n').filter((line) => line.startsWith('#EXT-X-DISCONTINUITY')).length;
  return { sequence, segments, discontinuities };
}

/**
 * Live HLS of the calling file's own: ffmpeg packages the test signal as AAC in 1 s MPEG-TS
 * segments into a temp folder (a sliding playlist of 6, old segments deleted), and a small
 * static server serves that folder with the cross-origin header a CDN sends. A restart stops
 * ffmpeg, so the playlist stops growing, and starts it again: it goes on appending, a
 * discontinuity before the new segments, as a restarted packager does.
 */
export function ownHls(options: { bitrateKbps?: number } = {}) {
  let dir = '';
  let server: Server | undefined;
  let port = 0;
  let packager: ChildProcess | undefined;

  const read = () => {
    try {
      return playlistState(readFileSync(join(dir, PLAYLIST), 'utf8'));
    } catch {
      return { sequence: NaN, segments: 0, discontinuities: 0 };
    }
  };
  /** Resolves once the playlist lists a segment past `sequence` + `segments` (a new one). */
  const untilGrown = async (past: number) => {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const now = read();
      if (now.segments >= 2 && (Number.isNaN(past) || now.sequence + now.segments > past)) return;
      if (Date.now() > deadline) throw new Error(`ffmpeg wrote no new HLS segment in ${dir}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  const launch = () => {
    packager = runFfmpeg(
      ffmpegArgs(
        ['-ac', '2', '-c:a', 'aac', '-b:a', `${options.bitrateKbps ?? 96}k`],
        [
          '-f',
          'hls',
          '-hls_time',
          String(SEGMENT_S),
          '-hls_list_size',
          String(WINDOW_SEGMENTS),
          '-hls_flags',
          'delete_segments+append_list+omit_endlist+temp_file',
          '-hls_segment_filename',
          join(dir, 'seg-%05d.ts'),
          join(dir, PLAYLIST),
        ],
      ),
    );
  };

  test.beforeAll(async () => {
    if (!ffmpegBinary()) throw new Error(FFMPEG_MISSING);
    dir = mkdtempSync(join(tmpdir(), 'ventara-e2e-hls-'));
    server = createServer((req, res) => {
      const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
      const kind = TYPES[extname(name)];
      // Only the packager's own files, never a path out of its folder.
      if (!kind || !/^[\w-]+\.(m3u8|ts)$/.test(name)) return void res.writeHead(404).end();
      let body: Buffer;
      try {
        body = readFileSync(join(dir, name));
      } catch {
        return void res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
      }
      res.writeHead(200, {
        'Content-Type': kind.type,
        'Cache-Control': kind.cache,
        'Access-Control-Allow-Origin': '*',
        'Content-Length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
    launch();
    await untilGrown(NaN);
  });
  test.afterAll(async () => {
    await stopFfmpeg(packager);
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  return {
    // Named "localhost", as the page's content security policy lets the stream's host be.
    address: () => `http://localhost:${port}/${PLAYLIST}`,
    /** The packager restarts: the playlist stands still for `seconds`; resolves once it grows again. */
    async restartSource(seconds: number): Promise<void> {
      await stopFfmpeg(packager);
      const last = read();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      launch();
      await untilGrown(last.sequence + last.segments);
    },
    /**
     * From now on, the segments `page` asks for, from the network or its cache: a segment asked
     * for after a later one was is audio played a second time. Returns those replays so far.
     */
    replays(page: Page): () => string[] {
      const replayed: string[] = [];
      let furthest = -1;
      page.on('request', (request) => {
        const index = Number(/seg-(\d+)\.ts$/.exec(request.url())?.[1] ?? NaN);
        if (Number.isNaN(index)) return;
        if (index < furthest) replayed.push(`segment ${index} after ${furthest}`);
        furthest = Math.max(furthest, index);
      });
      return () => replayed;
    },
  };
}
