// Deployment settings. The page that serves the app may override any of them through
// `settings.js` (window.VENTARA_SETTINGS), so one build runs against stand-ins on any port.

export interface DeploymentSettings {
  /** Base address of the platform's broker services (path "/brokers"). */
  brokersBaseUrl: string;
  /** Base address of the platform's REST API (path "/v1"). */
  apiBaseUrl: string;
  /** Share-link service; links only. */
  shareBaseUrl: string;
  stationSiteUrl: string;
  stationSiteToken: string;
  statesCitiesUrl: string;
  /** Host-name fragment that marks stream addresses needing a listener id. */
  lsidHostMarker: string;
  /** Base addresses of the on-demand audio-ad service (path ending in "/ondemand"). */
  tritonProductionUrl: string;
  tritonDevelopmentUrl: string;
  /** The station's numeric id at the audio-ad service. */
  tritonStationId: string;
  /** House-ad placement identifiers (32 hexadecimal digits each). */
  adPlacements: { homeTop: string; homeBottom: string; homeInterstitial: string };
  /** Ad SDK developer mode (test ad units). */
  adDevMode: boolean;
  /** Web addresses of the social networks; the handle is appended directly. */
  socialWebPrefixes: {
    facebook: string;
    instagram: string;
    twitter: string;
    whatsapp: string;
    youtube: string;
  };
  /** Apps the simulated phone has installed (Android packages and iOS URL schemes). */
  simulatedInstalledApps: string[];
}

const defaults: DeploymentSettings = {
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
};

const overrides = (globalThis as { VENTARA_SETTINGS?: Partial<DeploymentSettings> }).VENTARA_SETTINGS ?? {};

export const environment: DeploymentSettings = { ...defaults, ...overrides };
