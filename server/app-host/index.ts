import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StandInContext } from '../core/context';
import { jsonErrors } from '../core/http-errors';
import { limitConnections, timeoutOptions } from '../plugins/connections';
import { serveConsole } from './console';
import { originOf, streamSources, type PageOrigins } from './csp';
import { AppPage, type PageHints, sendRevalidated, serveBuiltFiles } from './delivery';

/** Serves the built app, with its deployment settings pointing at these stand-ins. */
export async function createAppHost(ctx: StandInContext): Promise<FastifyInstance> {
  const root = ctx.settings.appDir;
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`The app is not built in ${root}: run "npm start" (or "npx ng build") first.`);
  }
  const app = Fastify({ logger: ctx.settings.logRequests, ...timeoutOptions(ctx.settings.limits) });
  await app.register(limitConnections, ctx.settings.limits);
  await app.register(jsonErrors, { notFound: false });
  // Built on first use: the other stand-ins' addresses are known only once all of them listen.
  const settingsJs = () => `window.VENTARA_SETTINGS = ${JSON.stringify(deploymentSettings(ctx))};\n`;
  const configJson = () => appConfig(root, ctx.urls.stationSite, ctx.settings.appKey);

  app.get('/settings.js', async (request, reply) =>
    sendRevalidated(request, reply, 'text/javascript; charset=utf-8', settingsJs()),
  );
  app.get('/assets/data/config.json', async (request, reply) =>
    sendRevalidated(request, reply, 'application/json; charset=utf-8', configJson()),
  );
  await serveConsole(app, ctx);
  await serveBuiltFiles(app, root);
  let page: AppPage | undefined;
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    page ??= new AppPage(root, pageHints(root, ctx), pageOrigins(ctx));
    return page.send(request, reply);
  };
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  // Any other path is the app itself (there are no deep links, but a reload must work).
  app.setNotFoundHandler(sendPage);
  return app;
}

/** The stand-ins the page talks to, and the stream's host (ours, or the station's own). */
function pageOrigins(ctx: StandInContext): PageOrigins {
  const { urls, settings } = ctx;
  const services = [urls.platform, urls.stationSite, urls.lookup, urls.vast, urls.artistImages]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined);
  const streams = [urls.stream, settings.stationStreamUrl].flatMap(streamSources);
  return { services, streams };
}

function deploymentSettings(ctx: StandInContext): Record<string, unknown> {
  const { urls, settings } = ctx;
  return {
    brokersBaseUrl: `${urls.platform}/brokers`,
    apiBaseUrl: `${urls.platform}/v1`,
    shareBaseUrl: `${urls.platform}/share`,
    stationSiteUrl: urls.stationSite,
    stationSiteToken: settings.stationSiteToken,
    statesCitiesUrl: `${urls.lookup}/estadosECidades`,
    lsidHostMarker: settings.lsidHostMarker,
    tritonProductionUrl: `${urls.vast}/ondemand`,
    tritonDevelopmentUrl: `${urls.vast}/ondemand`,
    pushServiceUrl: `${urls.platform}/push-service`,
    lastfmUrl: urls.artistImages,
    lastfmApiKey: settings.lastfmApiKey,
  };
}

/** The app's own configuration file, with the now-playing page on this station site and the station chosen. */
function appConfig(root: string, stationSiteUrl: string, appKey: string): string {
  const config = JSON.parse(readFileSync(join(root, 'assets', 'data', 'config.json'), 'utf8')) as {
    appKey?: string;
    services?: { service: string; uri: string }[];
  };
  config.appKey = appKey;
  for (const entry of config.services ?? []) {
    if (entry.service === 'LETRA_DA_MUSICA' && stationSiteUrl) entry.uri = `${stationSiteUrl}/json-home.php`;
  }
  return JSON.stringify(config);
}

/**
 * What the page's first requests are: the configuration file, then the station record on the
 * platform back end and the address of its stream (each address known here when the file
 * leaves it to the built-in one).
 */
function pageHints(root: string, ctx: StandInContext): PageHints {
  const preload = ['assets/data/config.json'];
  const hints: PageHints = { preconnect: ctx.urls.platform ? [ctx.urls.platform] : [], preload };
  try {
    const config = JSON.parse(readFileSync(join(root, 'assets', 'data', 'config.json'), 'utf8')) as {
      serverUrl?: unknown;
      services?: { service: string }[];
    };
    const builtIn = (key: string) =>
      config.serverUrl === undefined && !config.services?.some((e) => e.service === key);
    // The key the served configuration file names (appConfig), not the built one's.
    const key = ctx.settings.appKey;
    if (/^[0-9a-f]{32}$/.test(key) && builtIn(RECORD)) {
      hints.record = `${ctx.urls.platform}/brokers/getRadioJson/${key}`;
      preload.push(hints.record);
      if (builtIn(STREAM_ADDRESS)) hints.stream = `${ctx.urls.platform}/brokers/getStreamAddressJson/${key}`;
    }
  } catch {
    // A broken configuration file gets no hint; the app shows its failure alert.
  }
  return hints;
}

const RECORD = 'GET_RADIO_JSON';
const STREAM_ADDRESS = 'GET_STREAM_ADDRESS';
