// What the app's deployment settings and the stand-ins' settings must agree on when neither is
// told otherwise: one place for both.

/** The stand-ins' default ports; the app's default addresses point at them. */
export const DEFAULT_PORTS = {
  app: 8100,
  platform: 8101,
  stationSite: 8102,
  lookup: 8103,
  stream: 8104,
  vast: 8105,
  artistImages: 8106,
} as const;

/** Token of the station site's form endpoints on a developer's machine. */
export const DEV_STATION_SITE_TOKEN = 'ventara-dev-token';

/** Host-name fragment of stream addresses that need a listener id. */
export const DEFAULT_LSID_HOST_MARKER = 'lsid-stream';

/** Key the artist-image stand-in expects and the app sends. */
export const DEV_LASTFM_API_KEY = '7d3f0c9e1a2b4c5d6e7f8091a2b3c4d5';
