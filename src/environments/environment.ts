import type { DeploymentSettings } from '../vq-library/settings/settings';
import { addressSwitches } from '../host/address-switches';
import {
  DEFAULT_LSID_HOST_MARKER,
  DEFAULT_PORTS,
  DEV_LASTFM_API_KEY,
  DEV_STATION_SITE_TOKEN,
} from '../shared/deployment-defaults';

const local = (port: number, path = '') => `http://localhost:${port}${path}`;

// Deployment settings, provided at bootstrap as SETTINGS. The page that serves the app may
// override any of them through `settings.js` (window.VENTARA_SETTINGS), so one build runs
// against stand-ins on any port.

/** The settings for stand-ins on their default ports; tests start from these. */
export const defaultSettings: DeploymentSettings = {
  brokersBaseUrl: local(DEFAULT_PORTS.platform, '/brokers'),
  apiBaseUrl: local(DEFAULT_PORTS.platform, '/v1'),
  shareBaseUrl: local(DEFAULT_PORTS.platform, '/share'),
  stationSiteUrl: local(DEFAULT_PORTS.stationSite),
  stationSiteToken: DEV_STATION_SITE_TOKEN,
  statesCitiesUrl: local(DEFAULT_PORTS.lookup, '/estadosECidades'),
  lsidHostMarker: DEFAULT_LSID_HOST_MARKER,
  tritonProductionUrl: local(DEFAULT_PORTS.vast, '/ondemand'),
  tritonDevelopmentUrl: `http://127.0.0.1:${DEFAULT_PORTS.vast}/ondemand`,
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
  pushServiceUrl: local(DEFAULT_PORTS.platform, '/push-service'),
  songRequestScreen: 'siteForm',
  lastfmUrl: local(DEFAULT_PORTS.artistImages),
  lastfmApiKey: DEV_LASTFM_API_KEY,
};

const overrides = (globalThis as { VENTARA_SETTINGS?: Partial<DeploymentSettings> }).VENTARA_SETTINGS ?? {};

// The page address may switch a few settings for trying them out (`?pedido=catalogo`).
export const environment: DeploymentSettings = { ...defaultSettings, ...overrides, ...addressSwitches() };
