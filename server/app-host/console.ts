// The station's console: its own build, served under /operador/ beside the listener app, with
// the stand-ins' addresses in its own settings file. It holds no token: the operator types it.
import type { ConsoleSettings } from '../../contracts/console-settings';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StandInContext } from '../core/context';
import { REVALIDATE } from '../plugins/caching';
import { cacheControlFor } from './delivery';

export const CONSOLE_PATH = '/operador/';

export async function serveConsole(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  const root = ctx.settings.consoleDir;
  app.get('/operador', async (_request, reply) => reply.redirect(CONSOLE_PATH));
  app.get(`${CONSOLE_PATH}settings.js`, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`window.VENTARA_CONSOLE = ${JSON.stringify(consoleSettings(ctx))};\n`),
  );
  const sendPage = async (_request: FastifyRequest, reply: FastifyReply) => {
    const page = join(root, 'index.html');
    if (!existsSync(page))
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('O console não foi construído: rode "npm start".');
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        // Its buttons cut the stream and end promotions: never inside another site's frame.
        .header('x-frame-options', 'DENY')
        .header('content-security-policy', "frame-ancestors 'none'")
        .header('referrer-policy', 'no-referrer')
        .send(readFileSync(page))
    );
  };
  app.get(CONSOLE_PATH, sendPage);
  app.get(`${CONSOLE_PATH}index.html`, sendPage);
  // Each page of the console has its address (/operador/promocoes): a reload stays on it. Only
  // names without a dot, so the build's files still come from the folder.
  app.get(`${CONSOLE_PATH}:page(^[a-z][a-z-]{0,39}$)`, sendPage);
  if (!existsSync(root)) return;
  await app.register(fastifyStatic, {
    root,
    prefix: CONSOLE_PATH,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    index: false,
    setHeaders: (res, path) => {
      res.setHeader('vary', 'accept-encoding');
      res.setHeader('cache-control', cacheControlFor(root, path));
    },
  });
}

function consoleSettings(ctx: StandInContext): ConsoleSettings {
  const { urls, settings } = ctx;
  return {
    platform: urls.platform,
    stationSite: urls.stationSite,
    stream: urls.stream,
    vast: urls.vast,
    stationKey: settings.appKey,
  };
}
