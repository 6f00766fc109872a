// One stand-in in a process of its own, started by the supervisor (supervisor.ts) and spoken
// to over the IPC channel: it learns its name and settings, listens, reports its port, is told
// the others' addresses, and stops on SIGTERM or when the supervisor goes away.
import { answerPings } from './answer-pings';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { blankUrls, type PublicUrls, type StandInContext } from './core/context';
import type { Db } from './db/database';
import { openStandInDatabase } from './schemas';
import type { StandInSettings } from './core/settings';
import { STAND_INS, type StandInName } from './stand-ins';

export type ToChild =
  | { type: 'start'; name: StandInName; settings: StandInSettings }
  | { type: 'urls'; urls: PublicUrls; streamRelays: string[] }
  | { type: 'ping' };
export type FromChild =
  | { type: 'listening'; port: number }
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'pong' };

const tell = (message: FromChild) => process.send?.(message);

let app: FastifyInstance | undefined;
let db: Db | undefined;
let stopping = false;

async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await app?.close();
    db?.close();
  } finally {
    process.exit(0);
  }
}

async function start(name: StandInName, settings: StandInSettings): Promise<void> {
  db = openStandInDatabase(settings.dataDir);
  const ctx: StandInContext = {
    db,
    settings,
    urls: blankUrls(),
  };
  process.on('message', (message: ToChild) => {
    if (message.type !== 'urls') return;
    Object.assign(ctx.urls, message.urls);
    ctx.streamRelays = message.streamRelays;
    tell({ type: 'ready' });
  });
  app = await STAND_INS[name](ctx);
  await app.listen({ host: settings.host, port: settings[`${name}Port`] });
  tell({ type: 'listening', port: (app.server.address() as AddressInfo).port });
}

answerPings();
process.once('message', (message: ToChild) => {
  if (message.type !== 'start') return;
  start(message.name, message.settings).catch((error: unknown) => {
    tell({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  });
});
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
// The supervisor went away without a word (killed): nobody is left to stop this one.
process.on('disconnect', () => void stop());
