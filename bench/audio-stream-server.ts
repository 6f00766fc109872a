// Runs the stream stand-in alone in this process so that its memory and CPU can be measured.
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { openStandInDatabase } from '../server/schemas';
import { blankUrls } from '../server/core/context';
import { testSettings } from '../server/core/settings';
import { createStream } from '../server/stream';

const settings = testSettings();
const db = openStandInDatabase(settings.dataDir);
const urls = blankUrls();
const app = await createStream({ db, settings, urls });
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as AddressInfo).port;

// Replies repeat the `type` of the request, which is how the parent's `ask` picks out its answer.
process.on('message', async (message: { type: string }) => {
  if (message.type === 'sample') {
    const memory = process.memoryUsage();
    process.send?.({ type: 'sample', rss: memory.rss, heapUsed: memory.heapUsed, cpu: process.cpuUsage() });
  } else if (message.type === 'stats') {
    // `inject` hands the request to the app inside the process, so reading the stats opens no
    // connection of its own.
    const answer = await app.inject({
      url: '/operator/stats',
      headers: { authorization: `Bearer ${settings.operatorToken}` },
    });
    process.send?.({ type: 'stats', stats: answer.json() });
  } else if (message.type === 'stop') {
    // The server closes before the database it was given, and the files go last. The open message
    // channel would keep the process alive, hence the explicit exit.
    await app.close();
    db.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
    process.exit(0);
  }
});
// Sent last, when the port is known and the message handler is in place, so the parent may ask at
// once.
process.send?.({ type: 'ready', port });
