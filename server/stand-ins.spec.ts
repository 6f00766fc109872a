import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from './core/settings';
import { RunningStandIns, startStandIns } from './stand-ins';
import { builtApp } from './testing/built-app';

// Every stand-in on its own port: the point here is how they find each other.
let appDir: string;
let running: RunningStandIns;

beforeAll(async () => {
  // Comes first because the start below is refused when the app directory holds no built app.
  appDir = builtApp();
  running = await startStandIns(testSettings({ appDir }), { withApp: true });
});
afterAll(async () => {
  // The servers and the database must be closed before the directories they use are deleted.
  await running.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(running.ctx.settings.dataDir, { recursive: true, force: true });
});

describe('the running stand-ins', () => {
  it('listen on ports of their own and name them in settings.js', async () => {
    const { urls } = running;
    const ports = Object.values(urls).map((url) => new URL(url).port);
    expect(new Set(ports).size).toBe(ports.length);
    const settings = await (await fetch(`${urls.app}/settings.js`)).text();
    // settings.js is a script, not plain JSON, so the object is cut out from the first brace to
    // the last before parsing.
    expect(JSON.parse(settings.slice(settings.indexOf('{'), settings.lastIndexOf('}') + 1))).toMatchObject({
      brokersBaseUrl: `${urls.platform}/brokers`,
      stationSiteUrl: urls.stationSite,
      statesCitiesUrl: `${urls.lookup}/estadosECidades`,
      tritonProductionUrl: `${urls.vast}/ondemand`,
      tritonDevelopmentUrl: `${urls.vast}/ondemand`,
      lastfmUrl: urls.artistImages,
      lastfmApiKey: running.ctx.settings.lastfmApiKey,
    });
  });

  it('find the station of the configuration file on the platform it points to', async () => {
    const settings = await (await fetch(`${running.urls.app}/settings.js`)).text();
    const brokers = JSON.parse(
      settings.slice(settings.indexOf('{'), settings.lastIndexOf('}') + 1),
    ).brokersBaseUrl;
    const config = (await (await fetch(`${running.urls.app}/assets/data/config.json`)).json()) as {
      appKey: string;
    };
    // Follows the chain to its end: the address comes from settings.js and the key from
    // config.json, and 200 means the platform knows that key.
    const response = await fetch(`${brokers}/getRadioJson/${config.appKey}`);
    expect(response.status).toBe(200);
  });

  it('refuse to start without a built app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'ventara-empty-'));
    const settings = testSettings({ appDir: empty });
    try {
      // A failed start closes its own database, so only the two directories are left to remove.
      await expect(startStandIns(settings, { withApp: true })).rejects.toThrow(/not built/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
      rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });
});
