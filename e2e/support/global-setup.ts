import { rmSync } from 'node:fs';
import { testSettings } from '../../server/core/settings';
import { startStandIns } from '../../server/stand-ins';
import { findChromium } from './chromium';

/** One set of stand-ins on free ports for the whole browser run, over a throw-away data folder. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  const settings = testSettings();
  const running = await startStandIns(settings);
  process.env.VENTARA_APP_URL = running.urls.app;
  process.env.VENTARA_URLS = JSON.stringify(running.urls);
  process.env.STATION_SITE_OPERATOR_TOKEN = settings.stationSiteOperatorToken;
  process.env.OPERATOR_TOKEN = settings.operatorToken;
  return async () => {
    await running.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
  };
}
