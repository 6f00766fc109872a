import type { DeploymentSettings } from '../vq-library/settings/settings';
import { addressSwitches } from '../host/address-switches';

// Deployment settings, provided at bootstrap as SETTINGS. The page that serves the app may
// override any of them through `settings.js` (window.VENTARA_SETTINGS), so one build runs
// against stand-ins on any port.

/** The settings for stand-ins on their default ports; tests start from these. */
export const defaultSettings: DeploymentSettings = {
  brokersBaseUrl: 'http://localhost:8101/brokers',
  apiBaseUrl: 'http://localhost:8101/v1',
  shareBaseUrl: 'http://localhost:8101/share',
  stationSiteUrl: 'http://localhost:8102',
  stationSiteToken: 'ventara-dev-token',
  statesCitiesUrl: 'http://localhost:8103/estadosECidades',
  lsidHostMarker: 'lsid-stream',
  tritonProductionUrl: 'http://localhost:8105/ondemand',
  tritonDevelopmentUrl: 'http://127.0.0.1:8105/ondemand',
  tritonStationId: '10541',
  adPlacements: {
    homeTop: '0b6c1f1e8f6a4c0e9d2b7a5e3c1f0a01',
    homeBottom: '0b6c1f1e8f6a4c0e9d2b7a5e3c1f0a02',
    homeInterstitial: '0b6c1f1e8f6a4c0e9d2b7a5e3c1f0a03',
  },
  adDevMode: false,
  socialWebPrefixes: {
    facebook: 'https://www.facebook.com/',
    instagram: 'https://www.instagram.com/',
    twitter: 'https://twitter.com/',
    whatsapp: 'https://api.whatsapp.com/send?phone=',
    youtube: 'https://www.youtube.com/',
  },
  simulatedInstalledApps: ['com.instagram.android', 'instagram://', 'com.whatsapp', 'whatsapp://'],
  pushServiceUrl: 'http://localhost:8101/push-service',
  songRequestScreen: 'siteForm',
  lastfmUrl: 'http://localhost:8106',
  lastfmApiKey: '7d3f0c9e1a2b4c5d6e7f8091a2b3c4d5',
};

const overrides = (globalThis as { VENTARA_SETTINGS?: Partial<DeploymentSettings> }).VENTARA_SETTINGS ?? {};

// The page address may switch a few settings for trying them out (`?pedido=catalogo`).
export const environment: DeploymentSettings = { ...defaultSettings, ...overrides, ...addressSwitches() };
