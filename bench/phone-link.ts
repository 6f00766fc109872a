// One slow link for everything a browser fetches: the page, its service worker and the stream.
// DevTools' network emulation throttles only the page it is set on, so a service worker's own
// requests (its cache fill, its revalidations) went at loopback speed beside a throttled page.
// This is an HTTP proxy the browser is launched with: each answer's head waits one round trip
// after its request arrived, and the bodies of all answers (the requests' bodies likewise) pass
// one shared pipe at the link's rate, in small pieces, so parallel answers share it.
import { type IncomingMessage, type ServerResponse, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface LinkShape {
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** A piece of a body: small enough that one large answer cannot hold the pipe for long. */
const PIECE = 2048;

/** One direction of the link: bytes pass one after another at `perSecond`. */
class Pipe {
  private freeAt = 0;
  constructor(private readonly perSecond: () => number) {}

  async pass(bytes: number): Promise<void> {
    const rate = this.perSecond();
    if (!Number.isFinite(rate)) return;
    const now = performance.now();
    this.freeAt = Math.max(now, this.freeAt) + (bytes / rate) * 1000;
    await sleep(this.freeAt - now);
  }
}

export interface PhoneLink {
  /** The proxy's address, for the browser's launch options. */
  server: string;
  /** Off: loopback speed (a warm-up load); on: the link's shape. */
  slow: boolean;
  close(): Promise<void>;
}

/** Names the browser takes for loopback (`*.localhost`), which Node's resolver does not know. */
const upstreamHost = (hostname: string) =>
  hostname === 'localhost' || hostname.endsWith('.localhost') ? '127.0.0.1' : hostname;

export async function startPhoneLink(shape: LinkShape): Promise<PhoneLink> {
  const link = { slow: true };
  const down = new Pipe(() => (link.slow ? shape.downloadBytesPerSecond : Infinity));
  const up = new Pipe(() => (link.slow ? shape.uploadBytesPerSecond : Infinity));

  async function carry(body: AsyncIterable<Buffer>, pipe: Pipe, write: (piece: Buffer) => boolean) {
    for await (const chunk of body) {
      for (let at = 0; at < chunk.length; at += PIECE) {
        const piece = chunk.subarray(at, at + PIECE);
        await pipe.pass(piece.length);
        if (!write(piece)) return;
      }
    }
  }

  const proxy = createServer((incoming: IncomingMessage, answer: ServerResponse) => {
    const arrived = performance.now();
    const target = new URL(incoming.url ?? '/', `http://${incoming.headers.host}`);
    const outgoing = request({
      host: upstreamHost(target.hostname),
      port: target.port || 80,
      method: incoming.method,
      path: `${target.pathname}${target.search}`,
      headers: incoming.headers,
    });
    answer.on('close', () => outgoing.destroy());
    outgoing.on('error', () => answer.destroy());
    outgoing.on('response', async (upstream) => {
      if (link.slow) await sleep(arrived + shape.latencyMs - performance.now());
      if (answer.destroyed) {
        upstream.destroy();
        return;
      }
      answer.writeHead(upstream.statusCode ?? 502, upstream.statusMessage, upstream.rawHeaders);
      answer.flushHeaders();
      try {
        await carry(upstream, down, (piece) => !answer.destroyed && (answer.write(piece), true));
        answer.end();
      } catch {
        answer.destroy();
      }
    });
    carry(incoming, up, (piece) => !outgoing.destroyed && (outgoing.write(piece), true)).then(
      () => outgoing.end(),
      () => outgoing.destroy(),
    );
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    server: `http://127.0.0.1:${port}`,
    get slow() {
      return link.slow;
    },
    set slow(on: boolean) {
      link.slow = on;
    },
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
