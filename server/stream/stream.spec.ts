/*
 * Drives the stream server through two paths: raw HTTP requests to a listening port where audio
 * has to flow, and in-process injection where a response ends by itself. One server serves every
 * test, so visits, minute counts and a running cut carry over from one test to the next. That is
 * why the tests that cut the stream wait the cut out or clear it with 0 seconds before they
 * finish. Assertions on visits read the newest row, which holds because the tests run one after
 * another.
 */
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build';
import { createStream } from './index';
import { minuteOf, recordListeners } from './listeners';
import { splitFrames } from './mp3';

// The stream is about pace over a real connection, so this stand-in listens.
let stream: TestStandIn;
let streamPort: number;
let streamUrl: string;

beforeAll(async () => {
  stream = await build(createStream);
  // Port 0 lets the system choose a free port, so the real number can be read only after listen
  // has resolved.
  await stream.app.listen({ host: '127.0.0.1', port: 0 });
  streamPort = (stream.app.server.address() as AddressInfo).port;
  streamUrl = `http://127.0.0.1:${streamPort}`;
});
afterAll(() => stream.close());

/** Reads the stream for a while over a raw connection, then hangs up. */
function listen(path: string, ms: number): Promise<{ status: number; type: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const req = request({ host: '127.0.0.1', port: streamPort, path }, (res) => {
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The time counts from the arrival of the headers, not from the request. The timer is what
      // ends the read, since the live response has no end of its own.
      setTimeout(() => {
        req.destroy();
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          bytes: Buffer.concat(chunks),
        });
      }, ms);
    });
    // Matters only until the timer resolves: a promise settles once, so an error caused by the
    // hang-up can no longer reject it.
    req.on('error', reject);
    req.end();
  });
}

/**
 * The default token is read at each call, so it is first looked up after beforeAll has assigned
 * the stream. Passing an empty string still counts as a token and does not bring the default back.
 */
const operator = (path: string, token = stream.ctx.settings.operatorToken) =>
  stream.app.inject({ url: path, headers: { authorization: `Bearer ${token}` } });

describe('live stream', () => {
  it('serves whole MP3 frames at real-time pace, and records the listener id', async () => {
    const first = await listen('/live.mp3?lsid=app:1234', 3000);
    expect(first.status).toBe(200);
    expect(first.type).toBe('audio/mpeg');
    const frames = splitFrames(first.bytes);
    // A frame of 1152 samples at 44100 Hz plays for about 26.1 ms, so 2.5 s takes at least 96
    // frames.
    const seconds = (frames.length * 1152) / 44100;
    // Real-time pace plus an opening burst of at most 4 s, which lets a player start at once.
    expect(seconds).toBeGreaterThan(2.5);
    // Three seconds of listening, four of burst and half a second of slack make 7.5 s, at most 287
    // frames. A stream sent faster than real time would exceed it.
    expect(seconds).toBeLessThan(3 + 4 + 0.5);
    // The frame lengths add up to every byte received, so the splitter left nothing over.
    expect(frames.reduce((n, f) => n + f.length, 0)).toBe(first.bytes.length);

    const answer = await operator('/operator/listeners');
    const { listeners } = answer.json() as { listeners: { lsid: string | null }[] };
    // Needs no polling: the route inserts the visit before it writes the headers, so the row
    // exists by the time the client sees a response.
    expect(listeners[0].lsid).toBe('app:1234');
  });

  it('records how long each listener stayed', async () => {
    await listen('/live.mp3?lsid=app:tempo', 1500);
    // The leave is written when the server notices the closed connection, which may be after the
    // client has hung up. Until then left_at is null, fails to match a string, and the poll tries
    // again.
    await expect
      .poll(async () => {
        const { listeners } = (await operator('/operator/listeners?limit=1')).json() as {
          listeners: { lsid: string; left_at: string | null; seconds: number }[];
        };
        return listeners[0];
      })
      .toMatchObject({ lsid: 'app:tempo', left_at: expect.any(String), seconds: expect.any(Number) });
    const { listeners } = (await operator('/operator/listeners?limit=1')).json() as {
      listeners: { seconds: number }[];
    };
    // The visit starts just before the headers and lasts about 1.5 s, which rounds to 1 or 2. The
    // upper bound of 3 leaves room for a late close.
    expect(listeners[0].seconds).toBeGreaterThanOrEqual(1);
    expect(listeners[0].seconds).toBeLessThanOrEqual(3);
  });

  it('keeps the most listeners of each minute and the peak of the station day', async () => {
    const now = Date.now();
    const minute = (ago: number) => minuteOf(now - ago * 60_000);
    // Two samples in one minute keep the higher; one a day ago is outside the hours asked for.
    recordListeners(stream.ctx.db, 7, now - 3 * 60_000);
    // The lower sample comes second on purpose: MAX(7, 4) keeps 7, while a plain overwrite would
    // leave 4.
    recordListeners(stream.ctx.db, 4, now - 3 * 60_000);
    recordListeners(stream.ctx.db, 2, now - 60_000);
    recordListeners(stream.ctx.db, 50, now - 25 * 3_600_000);
    // This minute is always of the station's day.
    recordListeners(stream.ctx.db, 9, now);
    const history = (await operator('/operator/historico?horas=2')).json() as {
      minutos: { minute: string; listeners: number }[];
      pico: { minute: string; listeners: number } | null;
    };
    // Matches a subset, because the server's own sampler and the listeners of other tests may add
    // minutes of their own.
    expect(history.minutos).toEqual(
      expect.arrayContaining([
        { minute: minute(3), listeners: 7 },
        { minute: minute(1), listeners: 2 },
      ]),
    );
    expect(history.minutos.map((m) => m.listeners)).not.toContain(50);
    // The 50 lies before the start of the day, so 9 is the peak. A sampler count landing in this
    // same minute cannot lower it, since the higher value is kept.
    expect(history.pico).toEqual({ minute: minute(0), listeners: 9 });
    expect((await operator('/operator/historico?horas=25')).statusCode).toBe(400);
  });

  it('serves many listeners at once from the same clock', async () => {
    const many = await Promise.all(Array.from({ length: 40 }, () => listen('/live.mp3', 1500)));
    const sizes = many.map((m) => m.bytes.length);
    expect(Math.min(...sizes)).toBeGreaterThan(0);
    // Each client joins at its own moment and runs its own timer, so the sizes differ a little
    // even when all of them follow one clock.
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThan(8 * 1024);
  });

  it('answers a HEAD with the headers and ends it, without a listener left behind', async () => {
    const before = (await operator('/operator/stats')).json() as { listeners: number };
    const answer = await fetch(streamUrl + '/live.mp3', {
      method: 'HEAD',
      signal: AbortSignal.timeout(2000),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    const after = (await operator('/operator/stats')).json() as { listeners: number };
    // Not an equality: a listener of an earlier test may still be leaving between the two counts,
    // which lowers the second.
    expect(after.listeners).toBeLessThanOrEqual(before.listeners);
  });

  // The space decodes to 0x20, one below the first character the pattern accepts, and 200
  // characters exceed its limit of 128.
  it.each([
    ['an id with a space', '/live.mp3?lsid=a%20b'],
    ['an over-long id', `/live.mp3?lsid=${'x'.repeat(200)}`],
  ])('refuses %s with a JSON error', async (_name, path) => {
    // Injection works here because validation answers before the handler runs. An accepted GET
    // would be an endless response, and the injected call would not return.
    const answer = await stream.app.inject(path);
    expect(answer.statusCode).toBe(400);
    expect((answer.json() as { message: string }).message).toBeTruthy();
  });

  it('serves the listener-id path of hosts without sub-domains', async () => {
    const marked = await listen(`/${stream.ctx.settings.lsidHostMarker}/live.mp3?lsid=app:5678`, 500);
    expect(marked.status).toBe(200);
    expect(marked.type).toBe('audio/mpeg');
    const { listeners } = (await operator('/operator/listeners')).json() as { listeners: { lsid: string }[] };
    expect(listeners[0].lsid).toBe('app:5678');
  });

  it.each([
    ['no token', ''],
    ['a wrong token', 'x'.repeat(32)],
  ])('keeps the operator routes closed with %s', async (_name, token) => {
    // The operator check is an onRequest hook of the whole plugin, so it answers before any
    // route's validation or handler.
    for (const path of ['/operator/listeners', '/operator/stats']) {
      const answer = await operator(path, token);
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ code: '401', message: 'Acesso restrito ao operador.' });
    }
  });
});

describe('stream cut-off switch', () => {
  // Takes any type so that invalid values can be sent too. With no mode given, the schema fills in
  // 503.
  const cut = (seconds: unknown, token = stream.ctx.settings.operatorToken) =>
    stream.app.inject({
      method: 'POST',
      url: '/operator/cut',
      headers: { authorization: `Bearer ${token}` },
      payload: { seconds },
    });

  it('cuts current listeners off, refuses new ones for that long, then serves again', async () => {
    const open = new Promise<{ closedEarly: boolean }>((resolve) => {
      const req = request({ host: '127.0.0.1', port: streamPort, path: '/live.mp3' }, (res) => {
        // Cutting on the first data proves that the listener was already being served when the cut
        // came.
        res.once('data', () => void cut(2));
        const timer = setTimeout(() => resolve({ closedEarly: false }), 3000);
        res.on('close', () => {
          clearTimeout(timer);
          resolve({ closedEarly: true });
        });
        res.on('error', () => undefined);
      });
      req.on('error', () => undefined);
      req.end();
    });
    expect((await open).closedEarly).toBe(true);
    const refused = await stream.app.inject('/live.mp3');
    expect(refused.statusCode).toBe(503);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Slightly longer than the 2 s cut, which has to run out by itself here.
    await new Promise((r) => setTimeout(r, 2100));
    const back = await listen('/live.mp3', 300);
    expect(back.status).toBe(200);
    expect(back.bytes.length).toBeGreaterThan(0);
  });

  /**
   * One listener connected before the cut: how its response ends (cleanly, torn down, or still
   * open), and how many bytes it got in the first second of the cut.
   */
  function listenThroughCut(
    body: object,
  ): Promise<{ end: 'clean' | 'torn' | 'open'; bytesDuringCut: number }> {
    return new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port: streamPort, path: '/live.mp3' }, (res) => {
        let bytes = 0;
        let cutAt = 0;
        // Can be called more than once, as when an error follows an abort or when its own destroy
        // closes the response. Only the first call decides the result.
        const settle = (end: 'clean' | 'torn' | 'open') => {
          clearTimeout(timer);
          req.destroy();
          resolve({ end, bytesDuringCut: bytes });
        };
        let timer: NodeJS.Timeout;
        res.once('data', () => {
          void cutWith(body).then(() => {
            // Set once the cut has been answered, and the count restarts with it, so audio
            // received before the cut is left out. Until then cutAt is 0 and the data handler
            // counts nothing.
            cutAt = Date.now();
            bytes = 0;
            timer = setTimeout(() => settle('open'), 1000);
          });
        });
        res.on('data', (chunk: Buffer) => {
          if (cutAt > 0) bytes += chunk.length;
        });
        // A response emits end only when it was completed; a connection lost before that shows up
        // as aborted or error, hence torn.
        res.on('end', () => settle('clean'));
        res.on('aborted', () => settle('torn'));
        res.on('error', () => settle('torn'));
      });
      req.on('error', () => undefined);
      req.end();
    });
  }
  const cutWith = (body: object) =>
    stream.app.inject({
      method: 'POST',
      url: '/operator/cut',
      headers: { authorization: `Bearer ${stream.ctx.settings.operatorToken}` },
      payload: body,
    });

  /** A new request during the cut: its status, or "reset" when the connection is torn down. */
  function askDuringCut(): Promise<{ status: number | 'reset'; bytes: number }> {
    return new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port: streamPort, path: '/live.mp3' }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        setTimeout(() => {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, bytes });
        }, 500);
      });
      // In reset mode the server destroys the socket before any headers, so the client gets an
      // error instead of a response.
      req.on('error', () => resolve({ status: 'reset', bytes: 0 }));
      req.end();
    });
  }

  // The columns are the mode, the end of a response already open, the answer to a new request, and
  // the body sent. Close and 404 refuse new requests alike and differ only in how open responses
  // end.
  it.each([
    ['close', 'clean', 404, { mode: 'close' }],
    ['reset', 'torn', 'reset', { mode: 'reset' }],
    ['404', 'torn', 404, { mode: '404' }],
    ['503', 'torn', 503, { mode: '503' }],
    ['full', 'clean', 403, { mode: 'full' }],
    ['none (a failing link)', 'torn', 503, {}],
  ] as const)('cut, mode %s: open responses end %s, new requests get %s', async (_n, end, status, mode) => {
    const open = await listenThroughCut({ seconds: 2, ...mode });
    expect(open.end).toBe(end);
    const refused = await askDuringCut();
    expect(refused.status).toBe(status);
    expect(refused.bytes === 0 || typeof status === 'number').toBe(true);
    // Clears what is left of the 2 s, so that the next row starts on air.
    await cutWith({ seconds: 0 });
    const back = await listen('/live.mp3', 300);
    expect(back.status).toBe(200);
    expect(back.bytes.length).toBeGreaterThan(0);
  });

  it('stall: connections stay open with nothing sent, then the live stream flows again', async () => {
    const open = await listenThroughCut({ seconds: 3, mode: 'stall' });
    expect(open).toEqual({ end: 'open', bytesDuringCut: 0 });
    const late = await askDuringCut();
    // The status arrives although no audio does, because the route flushes its headers before
    // adding the listener. Without that flush the client would see no response during the stall.
    expect(late).toEqual({ status: 200, bytes: 0 });
    await cutWith({ seconds: 0 });
    const back = await listen('/live.mp3', 300);
    expect(back.bytes.length).toBeGreaterThan(0);
  });

  it('ends a cut at once with 0 seconds', async () => {
    expect((await cut(60)).json()).toEqual({ cutSeconds: 60 });
    expect((await stream.app.inject('/live.mp3')).statusCode).toBe(503);
    expect((await cut(0)).json()).toEqual({ cutSeconds: 0 });
    // Read over a real connection, since the stream is live again and an injected GET would not
    // finish.
    expect((await listen('/live.mp3', 200)).status).toBe(200);
  });

  it.each([
    ['a negative time', -1, 400],
    ['more than an hour', 3601, 400],
    ['a text', 'muito', 400],
  ])('refuses %s', async (_name, seconds, status) => {
    expect((await cut(seconds)).statusCode).toBe(status);
  });

  it.each([
    ['an unknown mode', 'drop'],
    ['a mode of another case', 'CLOSE'],
  ])('refuses %s and cuts nothing', async (_name, mode) => {
    expect((await cutWith({ seconds: 5, mode })).statusCode).toBe(400);
    // The route looks at the cut before it handles HEAD, so a 503 cut would show here. HEAD also
    // ends at once and adds no listener.
    expect((await stream.app.inject({ method: 'HEAD', url: '/live.mp3' })).statusCode).toBe(200);
  });

  it('stays closed without the operator token', async () => {
    // The token is refused before the handler runs, so no cut is set and the HEAD that follows
    // gets 200.
    expect((await cut(5, 'x'.repeat(32))).statusCode).toBe(401);
    expect((await stream.app.inject({ method: 'HEAD', url: '/live.mp3' })).statusCode).toBe(200);
  });
});
