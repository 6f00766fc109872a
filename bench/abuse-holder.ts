// Held connections for the abuse bench, in a process of its own (its own descriptors): opens
// `count` connections to the port from `addresses` loopback addresses, sends nothing (idle
// connections) or the i-th of `requests` (streams asked for), and reports how many are open and
// the status each answered connection got, until told to stop.
import { connect, type Socket } from 'node:net';

interface Start {
  type: 'start';
  port: number;
  /** Loopback addresses to open from, e.g. "127.0.30." + 1..n. */
  prefix: string;
  addresses: number;
  count: number;
  /** Raw HTTP requests, one a connection in turn; connection i leaves from address i % addresses. */
  requests?: string[];
}

const sockets: Socket[] = [];
let open = 0;
let closed = 0;
const statuses: Record<string, number> = {};

process.on('message', async (message: Start | { type: 'count' } | { type: 'stop' }) => {
  if (message.type === 'start') {
    for (let i = 0; i < message.count; i++) {
      const socket = connect({
        host: '127.0.0.1',
        port: message.port,
        localAddress: `${message.prefix}${1 + (i % message.addresses)}`,
      });
      socket.on('error', () => undefined);
      const text = message.requests?.[i % message.requests.length];
      socket.on('connect', () => {
        open++;
        if (text) socket.write(text);
      });
      if (text)
        socket.once('data', (chunk: Buffer) => {
          const status = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 'other';
          statuses[status] = (statuses[status] ?? 0) + 1;
        });
      socket.on('close', () => {
        open--;
        closed++;
      });
      socket.resume();
      sockets.push(socket);
      if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    process.send?.({ type: 'started' });
  } else if (message.type === 'count') {
    process.send?.({ type: 'count', open, closed, statuses });
  } else {
    for (const socket of sockets) socket.destroy();
    process.exit(0);
  }
});
