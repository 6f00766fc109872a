/*
 * Exercises the console served under /operador/ beside the listener app, using a small console
 * build written to a temporary folder. Both folders are filled before the shared host is built,
 * because serveConsole registers the console's files only if its folder exists by then. The last
 * group builds a second host whose console folder does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build';
import { builtApp } from '../testing/built-app';
import { createAppHost } from './index';

const CONSOLE_PAGE = '<!doctype html><title>Console</title><script src="settings.js"></script>';
/**
 * "main-" plus eight characters fits the pattern for hashed build names, so the file is cached as
 * immutable.
 */
const CONSOLE_CHUNK = 'main-CD34ef_5.js';

let appDir: string;
let consoleDir: string;
let host: TestStandIn;
const get = (url: string) => host.app.inject(url);

beforeAll(async () => {
  appDir = builtApp();
  consoleDir = mkdtempSync(join(tmpdir(), 'ventara-console-'));
  mkdirSync(consoleDir, { recursive: true });
  writeFileSync(join(consoleDir, 'index.html'), CONSOLE_PAGE);
  writeFileSync(join(consoleDir, CONSOLE_CHUNK), 'console.log(1);');
  // Both tokens share a word, so one search of the settings script can show that neither is in it.
  host = await build(createAppHost, {
    settings: { appDir, consoleDir, operatorToken: 'segredo-op', stationSiteOperatorToken: 'segredo-site' },
  });
});
afterAll(async () => {
  await host.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(consoleDir, { recursive: true, force: true });
});

describe('the console on the app host', () => {
  // The last two addresses have no file behind them; the route for lowercase, dotless names
  // answers them with the page.
  it.each(['/operador/', '/operador/index.html', '/operador/promocoes', '/operador/ao-vivo'])(
    'serves its own page at %s, never inside a frame',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(CONSOLE_PAGE);
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  // The page asks for "settings.js" relatively, so only with the closing slash does that resolve
  // inside the folder.
  it('sends /operador on to its folder', async () => {
    const response = await get('/operador');
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe('/operador/');
  });

  it("gives the page the stand-ins' addresses and no token", async () => {
    const response = await get('/operador/settings.js');
    expect(response.headers['cache-control']).toBe('no-store');
    const match = /^window\.VENTARA_CONSOLE = (.*);\n$/s.exec(response.body);
    const { urls, settings } = host.ctx;
    // toEqual rather than toMatchObject, so any field added to the console's settings fails here.
    expect(JSON.parse(match![1])).toEqual({
      platform: urls.platform,
      stationSite: urls.stationSite,
      stream: urls.stream,
      vast: urls.vast,
      stationKey: settings.appKey,
    });
    expect(response.body).not.toContain('segredo');
  });

  it('serves its build under its folder, cached for good, and leaves the listener app where it was', async () => {
    const chunk = await get(`/operador/${CONSOLE_CHUNK}`);
    expect(chunk.statusCode).toBe(200);
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(`/${CONSOLE_CHUNK}`)).body).not.toContain('console.log');
    // A name that is neither a page's nor a file's of the build is not the console's page.
    for (const url of ['/operador/nada.js', '/operador/Promocoes'])
      expect((await get(url)).body).not.toBe(CONSOLE_PAGE);
    expect((await get('/')).body).toContain('<title>Ventara FM</title>');
  });
});

describe('an app host without the console built', () => {
  it('says so instead of serving the listener app in its place', async () => {
    // The page routes are registered even without the folder, so the request gets this 503 and
    // does not fall through to the listener page.
    const appOnly = await build(createAppHost, {
      settings: { appDir, consoleDir: join(consoleDir, 'nada') },
    });
    try {
      const response = await appOnly.app.inject('/operador/');
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('O console não foi construído');
    } finally {
      await appOnly.close();
    }
  });
});
