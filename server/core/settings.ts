import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Ports and paths of the stand-ins; each can be overridden from the environment. */
export interface StandInSettings {
  host: string;
  appPort: number;
  platformPort: number;
  stationSitePort: number;
  lookupPort: number;
  streamPort: number;
  /** The audio-ad (VAST) server. */
  vastPort: number;
  artistImagesPort: number;
  /** API key the artist-image service expects (and the app is given). */
  lastfmApiKey: string;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** Folder of the built app served on the app port. */
  appDir: string;
  /** Folder of the built station console, served on the app port under /operador/. */
  consoleDir: string;
  /** Token the station site expects on its form endpoints. */
  stationSiteToken: string;
  /** Token of the station site's operator listing; a random one per run unless set. */
  stationSiteOperatorToken: string;
  /** Host-name fragment of stream addresses that need a listener id. */
  lsidHostMarker: string;
  /** Writes request logs when true. */
  logRequests: boolean;
  /** How a refused login or sign-up is answered: code in an HTTP 200 answer, or HTTP status. */
  listenerRefusal: 'code' | 'http';
  /**
   * Token of the operator routes (recovery outbox, stream listeners, song on air); a fresh random
   * one per run unless set.
   */
  operatorToken: string;
  /** Serves the home screen's house interstitial; off in the shared test stand-ins. */
  houseInterstitial: boolean;
  /** Whether the VAST server fills ad requests; "none" answers every one with an empty VAST. */
  vastFill: 'ads' | 'none';
  /** The station key the app host writes into the app's configuration file. */
  appKey: string;
  /** Time-outs and per-client bounds every stand-in server keeps. */
  limits: ServerLimits;
  /** Answers GraphQL introspection on the lookup; off unless set. */
  lookupIntrospection: boolean;
  /** What serves the live stream on the stream port: our own stand-in, or a real Icecast 2. */
  streamEngine: 'embedded' | 'icecast';
  /** A station's own stream address, handed out instead of ours; empty for ours. */
  stationStreamUrl: string;
  /** Icecast's source password (the encoder's); a random one per run unless set. */
  icecastSourcePassword: string;
  /** Icecast's admin password; a random one per run unless set. */
  icecastAdminPassword: string;
  /**
   * Origins of the app's pages besides the app host's own and loopback names (a phone's web
   * view, a copy of the app on another address): their pages may read from the stand-ins and
   * send listeners' writes.
   */
  appOrigins: string[];
}

/** Bounds that keep one client from using up a server. */
export interface ServerLimits {
  /** Whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** Headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection with nothing sent either way is closed after this. */
  idleTimeoutMs: number;
  /** Open connections one client address may hold at once. */
  connectionsPerClient: number;
  /** Open connections per process; 0: the descriptor limit less a headroom. */
  connectionsPerProcess: number;
  /** Push event streams one client address may hold open at once. */
  eventStreamsPerClient: number;
  /** Password hashes computed at once; more wait in a queue. */
  concurrentHashes: number;
  /** Hashes that may wait; past them the answer is 503 with Retry-After. */
  queuedHashes: number;
  /** Multiplies every per-client write limit (0 turns them off). */
  writeLimitScale: number;
}

function count(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} is not a count: ${value}`);
  return parsed;
}

export function limitsFromEnv(): ServerLimits {
  return {
    requestTimeoutMs: count('REQUEST_TIMEOUT_MS', 30_000),
    headersTimeoutMs: count('HEADERS_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: count('KEEP_ALIVE_TIMEOUT_MS', 5_000),
    idleTimeoutMs: count('IDLE_TIMEOUT_MS', 30_000),
    connectionsPerClient: count('CONNECTIONS_PER_CLIENT', 256),
    connectionsPerProcess: count('CONNECTIONS_PER_PROCESS', 0),
    eventStreamsPerClient: count('EVENT_STREAMS_PER_CLIENT', 8),
    concurrentHashes: count('CONCURRENT_HASHES', 2),
    queuedHashes: count('QUEUED_HASHES', 32),
    writeLimitScale: count('WRITE_LIMIT_SCALE', 1),
  };
}

function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new Error(`${name} is not a port: ${value}`);
  return parsed;
}

/** The station key of the app's configuration file. */
export const VENTARA_KEY = '5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e';

/** An application key is 32 lower-case hexadecimal digits, as the configuration file holds it. */
function appKey(value: string | undefined): string {
  if (value === undefined || value === '') return VENTARA_KEY;
  if (!/^[0-9a-f]{32}$/.test(value)) throw new Error(`APP_KEY is not an application key: ${value}`);
  return value;
}

function streamEngine(value: string | undefined): StandInSettings['streamEngine'] {
  if (value === undefined || value === '' || value === 'embedded') return 'embedded';
  if (value === 'icecast') return 'icecast';
  throw new Error(`STREAM_ENGINE is "embedded" or "icecast", not: ${value}`);
}

/** An absolute http(s) address, or empty. */
function streamUrl(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new Error(`STATION_STREAM_URL is not an http(s) address: ${value}`);
  return value;
}

/** Origins, comma-separated: "scheme://host[:port]" each, nothing after it. */
function origins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((part) => {
    const origin = part.trim().toLowerCase();
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/.test(origin))
      throw new Error(`APP_ORIGINS holds something that is not an origin: ${part.trim()}`);
    return origin;
  });
}

export function settingsFromEnv(overrides: Partial<StandInSettings> = {}): StandInSettings {
  return {
    host: process.env.VENTARA_HOST ?? '127.0.0.1',
    appPort: port('APP_PORT', 8100),
    platformPort: port('PLATFORM_PORT', 8101),
    stationSitePort: port('STATION_SITE_PORT', 8102),
    lookupPort: port('LOOKUP_PORT', 8103),
    streamPort: port('STREAM_PORT', 8104),
    vastPort: port('VAST_PORT', 8105),
    artistImagesPort: port('ARTIST_IMAGES_PORT', 8106),
    lastfmApiKey: process.env.LASTFM_API_KEY || '7d3f0c9e1a2b4c5d6e7f8091a2b3c4d5',
    dataDir: process.env.VENTARA_DATA_DIR ?? join(process.cwd(), 'data'),
    appDir: process.env.VENTARA_APP_DIR ?? join(process.cwd(), 'dist', 'app'),
    consoleDir: process.env.VENTARA_CONSOLE_DIR ?? join(process.cwd(), 'dist', 'console'),
    stationSiteToken: process.env.STATION_SITE_TOKEN ?? 'ventara-dev-token',
    stationSiteOperatorToken:
      process.env.STATION_SITE_OPERATOR_TOKEN || randomBytes(18).toString('base64url'),
    lsidHostMarker: process.env.LSID_HOST_MARKER ?? 'lsid-stream',
    logRequests: process.env.VENTARA_LOG === '1',
    listenerRefusal: process.env.LISTENER_REFUSAL === 'http' ? 'http' : 'code',
    operatorToken: process.env.OPERATOR_TOKEN || randomBytes(16).toString('hex'),
    houseInterstitial: process.env.HOUSE_INTERSTITIAL !== '0',
    vastFill: process.env.VAST_FILL === 'none' ? 'none' : 'ads',
    appKey: appKey(process.env.APP_KEY),
    limits: limitsFromEnv(),
    lookupIntrospection: process.env.LOOKUP_INTROSPECTION === '1',
    streamEngine: streamEngine(process.env.STREAM_ENGINE),
    stationStreamUrl: streamUrl(process.env.STATION_STREAM_URL),
    icecastSourcePassword: process.env.ICECAST_SOURCE_PASSWORD || randomBytes(18).toString('base64url'),
    icecastAdminPassword: process.env.ICECAST_ADMIN_PASSWORD || randomBytes(18).toString('base64url'),
    appOrigins: origins(process.env.APP_ORIGINS),
    ...overrides,
  };
}

/** Settings for tests: free ports and a fresh temporary data folder. */
export function testSettings(overrides: Partial<StandInSettings> = {}): StandInSettings {
  return settingsFromEnv({
    appPort: 0,
    platformPort: 0,
    stationSitePort: 0,
    lookupPort: 0,
    streamPort: 0,
    vastPort: 0,
    artistImagesPort: 0,
    dataDir: join(
      tmpdir(),
      `ventara-test-${process.pid}-${Date.now()}-${Math.random().toString(16).slice(2)}`,
    ),
    // A full-screen ad would cover every other screen under test.
    houseInterstitial: false,
    ...overrides,
  });
}
