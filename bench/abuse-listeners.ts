// Stream listeners for the abuse bench, in a process of their own so that the load the bench
// makes cannot show up as a gap in the audio: opens them, then reports, per listener, the
// longest silence since the last report: the largest gap between two chunks, or the time since
// the last chunk when nothing came after it (a listener who stopped receiving is silent too).
import { Agent, request } from 'node:http';

interface Start {
  type: 'start';
  url: string;
  listeners: number;
}

const silences: number[] = [];
const last: number[] = [];
const requests: ReturnType<typeof request>[] = [];
let since = 0;

process.on('message', (message: Start | { type: 'report' } | { type: 'stop' }) => {
  if (message.type === 'start') {
    const url = new URL(message.url);
    since = performance.now();
    for (let i = 0; i < message.listeners; i++) {
      // Ten loopback addresses, so that no one address holds more than its share.
      const agent = new Agent({ localAddress: `127.0.1.${1 + (i % 10)}` } as object);
      silences[i] = 0;
      const req = request(
        { host: url.hostname, port: url.port, path: `/live.mp3?lsid=abuse-${i}`, agent },
        (res) => {
          res.on('data', () => {
            const now = performance.now();
            silences[i] = Math.max(silences[i], now - (last[i] ?? since));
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
    const now = performance.now();
    const report = silences.map((silence, i) => Math.max(silence, now - Math.max(last[i] ?? since, since)));
    const connected = last.filter((t) => t !== undefined && now - t < 1000).length;
    process.send?.({ type: 'report', silences: report, connected });
    silences.fill(0);
    since = now;
  } else {
    for (const req of requests) req.destroy();
    process.exit(0);
  }
});
