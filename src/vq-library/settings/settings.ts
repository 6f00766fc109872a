import { InjectionToken } from '@angular/core';

/** Where this deployment's outside services are, and its ad and social settings. */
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
  /** The push-notification service the host's push port talks to; empty where there is none. */
  pushServiceUrl: string;
  /**
   * What the home screen's "PEÇA SUA MÚSICA" opens: the station site's request form, or the
   * platform catalogue's song search.
   */
  songRequestScreen: SongRequestScreen;
  /** Base address of the artist-image web service; its API lives under "/2.0/". */
  lastfmUrl: string;
  /** The app's key at the artist-image service (32 lower-case hexadecimal digits). */
  lastfmApiKey: string;
}

export type SongRequestScreen = 'siteForm' | 'catalogue';

/** The deployment settings, provided at bootstrap (tests provide their own). */
export const SETTINGS = new InjectionToken<DeploymentSettings>('SETTINGS');
