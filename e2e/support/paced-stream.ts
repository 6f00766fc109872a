import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';
import { encodeLoop, type EncodedLoop } from '../../server/stream/mp3';

/**
 * An endless MP3 stream of the calling file's own, sent at `speed` times its playing pace, each
 * answer starting mid-frame as a streaming server's does. `?cors=0` answers without the
 * cross-origin permission, so that the page may not read it. It counts the answers it holds.
 */
export function pacedStream(options: { speed: number; bitrateKbps?: number }) {
  let loop: EncodedLoop;
  let base = '';
  const open = new Set<ServerResponse>();
  let answers = 0;
  let sentMs = 0;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname !== '/live.mp3') {
      response.writeHead(404).end();
      return;
    }
    answers++;
    response.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      ...(url.searchParams.get('cors') === '0' ? {} : { 'Access-Control-Allow-Origin': '*' }),
    });
    open.add(response);
    response.on('close', () => {
      open.delete(response);
      clearInterval(timer);
    });
    // Mid-frame, as a server's queue is.
    response.write(loop.frames[0].subarray(100));
    let next = 1;
    const tickMs = 50;
    const perTick = (options.speed * tickMs) / loop.frameMs;
    let due = 0;
    const timer = setInterval(() => {
      for (due += perTick; due >= 1; due--) {
        response.write(loop.frames[next++ % loop.frames.length]);
        sentMs += loop.frameMs;
      }
    }, tickMs);
  });
  test.beforeAll(async () => {
    // Two seconds of a tone: enough to loop, quick to encode.
    const rate = 44100;
    const pcm = new Int16Array(rate * 2).map((_, i) =>
      Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)),
    );
    loop = encodeLoop(pcm, rate, options.bitrateKbps ?? 128);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Named "localhost", as the page's content security policy lets the stream's host be.
    base = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    for (const response of open) response.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  test.beforeEach(() => {
    answers = 0;
    sentMs = 0;
  });
  return {
    address: (query = '') => `${base}/live.mp3${query}`,
    /** Answers given since the test began, and those still open. */
    answers: () => answers,
    open: () => open.size,
    /** Seconds of audio sent since the test began, over all answers. */
    sentSeconds: () => sentMs / 1000,
  };
}
