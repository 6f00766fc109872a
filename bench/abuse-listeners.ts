// Stream listeners for the abuse bench, in a process of their own so that the load the bench
// makes cannot show up as a gap in the audio: opens them, then reports the largest gap between
// two chunks each one saw.
import { Agent, request } from 'node:http';

interface Start {
  type: 'start';
  url: string;
  listeners: number;
}

const gaps: number[] = [];
const last: number[] = [];
const requests: ReturnType<typeof request>[] = [];

process.on('message', (message: Start | { type: 'report' } | { type: 'stop' }) => {
  if (message.type === 'start') {
    const url = new URL(message.url);
    for (let i = 0; i < message.listeners; i++) {
      // Ten loopback addresses, so that no one address holds more than its share.
      const agent = new Agent({ localAddress: `127.0.1.${1 + (i % 10)}` } as object);
      gaps[i] = 0;
      const req = request(
        { host: url.hostname, port: url.port, path: `/live.mp3?lsid=abuse-${i}`, agent },
        (res) => {
          res.on('data', () => {
            const now = performance.now();
            if (last[i] !== undefined) gaps[i] = Math.max(gaps[i], now - last[i]);
            last[i] = now;
          });
        },
      );
      req.on('error', () => undefined);
      req.end();
      requests.push(req);
    }
    setTimeout(() => process.send?.({ type: 'started' }), 3000);
  } else if (message.type === 'report') {
    const connected = last.filter((t) => t !== undefined).length;
    process.send?.({ type: 'report', gaps: [...gaps], connected });
    gaps.fill(0);
  } else {
    for (const req of requests) req.destroy();
    process.exit(0);
  }
});
