// Idle connections for the abuse bench's descriptor scenario, in a process of its own (its own
// descriptors): opens `count` connections to the port from `addresses` loopback addresses, sends
// nothing, and reports how many are open until told to stop.
import { connect, type Socket } from 'node:net';

interface Start {
  type: 'start';
  port: number;
  /** Loopback addresses to open from, e.g. "127.0.30." + 1..n. */
  prefix: string;
  addresses: number;
  count: number;
}

const sockets: Socket[] = [];
let open = 0;
let closed = 0;

process.on('message', async (message: Start | { type: 'count' } | { type: 'stop' }) => {
  if (message.type === 'start') {
    for (let i = 0; i < message.count; i++) {
      const socket = connect({
        host: '127.0.0.1',
        port: message.port,
        localAddress: `${message.prefix}${1 + (i % message.addresses)}`,
      });
      socket.on('error', () => undefined);
      socket.on('connect', () => open++);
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
    process.send?.({ type: 'count', open, closed });
  } else {
    for (const socket of sockets) socket.destroy();
    process.exit(0);
  }
});
