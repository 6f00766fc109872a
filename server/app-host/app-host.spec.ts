import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../settings';
import { RunningStandIns, startStandIns } from '../stand-ins';

const CONFIG = join(process.cwd(), 'public/assets/data/config.json');
const INDEX = '<!doctype html><title>Ventara FM</title><script src="settings.js"></script>';

/** A stand-in for the built app: its page and its configuration file. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ventara-app-'));
  mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  copyFileSync(CONFIG, join(dir, 'assets', 'data', 'config.json'));
  return dir;
}

let appDir: string;
let running: RunningStandIns;

beforeAll(async () => {
  appDir = builtApp();
  running = await startStandIns(testSettings({ appDir }), { withApp: true });
});
afterAll(async () => {
  await running.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(running.ctx.settings.dataDir, { recursive: true, force: true });
});

describe('app host', () => {
  it('writes settings.js with the addresses of the running stand-ins', async () => {
    const response = await fetch(`${running.urls.app}/settings.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const match = /^window\.VENTARA_SETTINGS = (.*);\n$/s.exec(await response.text());
    expect(match).not.toBeNull();
    const { urls } = running;
    expect(JSON.parse(match![1])).toMatchObject({
      brokersBaseUrl: `${urls.platform}/brokers`,
      apiBaseUrl: `${urls.platform}/v1`,
      shareBaseUrl: `${urls.platform}/share`,
      stationSiteUrl: urls.stationSite,
      statesCitiesUrl: `${urls.lookup}/estadosECidades`,
      stationSiteToken: running.ctx.settings.stationSiteToken,
      lsidHostMarker: running.ctx.settings.lsidHostMarker,
    });
  });

  it('points the configuration file at this station site and keeps the rest', async () => {
    const original = JSON.parse(readFileSync(CONFIG, 'utf8')) as Record<string, unknown>;
    const response = await fetch(`${running.urls.app}/assets/data/config.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const config = (await response.json()) as {
      appKey: string;
      services: { service: string; uri: string }[];
    };
    expect(config.appKey).toBe(original['appKey']);
    expect(config.services).toEqual([
      { service: 'LETRA_DA_MUSICA', uri: `${running.urls.stationSite}/json-home.php` },
    ]);
  });

  it('finds the station of the configuration file on the platform it points to', async () => {
    const settings = await (await fetch(`${running.urls.app}/settings.js`)).text();
    const brokers = JSON.parse(
      settings.slice(settings.indexOf('{'), settings.lastIndexOf('}') + 1),
    ).brokersBaseUrl;
    const config = (await (await fetch(`${running.urls.app}/assets/data/config.json`)).json()) as {
      appKey: string;
    };
    const response = await fetch(`${brokers}/getRadioJson/${config.appKey}`);
    expect(response.status).toBe(200);
  });

  it.each(['/', '/index.html', '/qualquer/caminho'])('serves the app page at %s', async (path) => {
    const response = await fetch(running.urls.app + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(INDEX);
  });

  it.each([
    ['missing', () => rmSync(join(appDir, 'assets', 'data', 'config.json'))],
    ['not JSON', () => writeFileSync(join(appDir, 'assets', 'data', 'config.json'), '{"appKey":')],
  ])('answers a configuration file that is %s with a JSON error naming no file', async (_case, spoil) => {
    spoil();
    try {
      const response = await fetch(`${running.urls.app}/assets/data/config.json`);
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ code: '500', message: expect.any(String) });
      expect(text).not.toContain(appDir);
      expect(text).not.toMatch(/ENOENT|JSON at|position/);
    } finally {
      copyFileSync(CONFIG, join(appDir, 'assets', 'data', 'config.json'));
    }
  });

  it('refuses to start without a built app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'ventara-empty-'));
    const settings = testSettings({ appDir: empty });
    try {
      await expect(startStandIns(settings, { withApp: true })).rejects.toThrow(/not built/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
      rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });
});
