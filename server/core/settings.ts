import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  DEFAULT_LSID_HOST_MARKER,
  DEFAULT_PORTS,
  DEV_LASTFM_API_KEY,
  DEV_STATION_SITE_TOKEN,
} from '../../src/shared/deployment-defaults';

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
  /**
   * The file of named operators (each a name and the slow hash of its token); empty: the
   * `operatorToken` alone.
   */
  operatorsFile: string;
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
   * The password Icecast's relays give for its list of mounts; never the source password, a
   * random one per run unless set.
   */
  icecastRelayPassword: string;
  /** Icecast relays pulling the mount from the Icecast engine, each serving listeners; 0: none. */
  icecastRelays: number;
  /** The ports the relays take, the first relay on `first`; `first` 0: free ones (tests). */
  icecastRelayPorts: PortRange;
  /**
   * Origins of the app's pages besides the app host's own and loopback names (a phone's web
   * view, a copy of the app on another address): their pages may read from the stand-ins and
   * send listeners' writes.
   */
  appOrigins: string[];
}

export interface PortRange {
  first: number;
  last: number;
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

/** How one environment variable is read: what it takes, and the value it gives. */
interface Parser<T> {
  takes: string;
  parse(raw: string): T | undefined;
}

const count: Parser<number> = {
  takes: 'a count (a number, 0 or more)',
  parse: (raw) => (Number.isFinite(Number(raw)) && Number(raw) >= 0 ? Number(raw) : undefined),
};

const wholeCount: Parser<number> = {
  takes: 'a whole number, 0 or more',
  parse: (raw) => (/^\d{1,6}$/.test(raw) ? Number(raw) : undefined),
};

const port: Parser<number> = {
  takes: 'a port (a whole number from 0 to 65535)',
  parse: (raw) => (/^\d{1,5}$/.test(raw) && Number(raw) <= 65535 ? Number(raw) : undefined),
};

/** "8110-8119"; "0" for free ports. */
const portRange: Parser<PortRange> = {
  takes: 'a range of ports such as 8110-8119 (or 0 for free ports)',
  parse: (raw) => {
    if (raw === '0') return { first: 0, last: 0 };
    const match = /^(\d{1,5})-(\d{1,5})$/.exec(raw);
    const [first, last] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
    return first >= 1 && first <= last && last <= 65535 ? { first, last } : undefined;
  },
};

/** 1 on, 0 off. */
const flag: Parser<boolean> = {
  takes: '0 or 1',
  parse: (raw) => (raw === '1' ? true : raw === '0' ? false : undefined),
};

function oneOf<const T extends string>(...values: T[]): Parser<T> {
  return {
    takes: `one of ${values.map((v) => `"${v}"`).join(', ')}`,
    parse: (raw) => values.find((v) => v === raw),
  };
}

/** Sent in headers and addresses: visible characters, no spaces. */
const token: Parser<string> = {
  takes: 'a token (visible characters, no spaces)',
  parse: (raw) => (/^[\x21-\x7e]+$/.test(raw) ? raw : undefined),
};

const text: Parser<string> = { takes: 'a text', parse: (raw) => raw };

const folder: Parser<string> = { takes: 'a folder', parse: (raw) => resolve(raw) };
const file: Parser<string> = { takes: 'a file', parse: (raw) => resolve(raw) };

/** An application key is 32 lower-case hexadecimal digits, as the configuration file holds it. */
const appKey: Parser<string> = {
  takes: 'an application key (32 lower-case hexadecimal digits)',
  parse: (raw) => (/^[0-9a-f]{32}$/.test(raw) ? raw : undefined),
};

const httpAddress: Parser<string> = {
  takes: 'an absolute http(s) address',
  parse: (raw) => {
    try {
      const url = new URL(raw);
      return url.protocol === 'http:' || url.protocol === 'https:' ? raw : undefined;
    } catch {
      return undefined;
    }
  },
};

/** Origins, comma-separated: "scheme://host[:port]" each, nothing after it. */
const origins: Parser<string[]> = {
  takes: 'origins, comma-separated, each "scheme://host[:port]"',
  parse: (raw) => {
    const list = raw
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => part !== '');
    return list.every((origin) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/.test(origin)) ? list : undefined;
  },
};

interface Setting<T> {
  env: string;
  parser: Parser<T>;
  /** Taken when the variable is unset or empty; a function for a fresh value each run. */
  fallback: T | (() => T);
}

function setting<T>(env: string, parser: Parser<T>, fallback: T | (() => T)): Setting<T> {
  return { env, parser, fallback };
}

const randomToken = (bytes: number) => () => randomBytes(bytes).toString('base64url');

/** Unset or empty: the fallback; anything else must be what the setting takes. */
function read<T>({ env, parser, fallback }: Setting<T>): T {
  const raw = process.env[env];
  if (raw === undefined || raw === '')
    return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
  const value = parser.parse(raw);
  if (value === undefined) throw new Error(`${env} takes ${parser.takes}, not: ${raw}`);
  return value;
}

type Table<T> = { [K in keyof T]: Setting<T[K]> };

/** Every bound, the variable that sets it and its default. */
export const LIMIT_SETTINGS: Table<ServerLimits> = {
  requestTimeoutMs: setting('REQUEST_TIMEOUT_MS', count, 30_000),
  headersTimeoutMs: setting('HEADERS_TIMEOUT_MS', count, 10_000),
  keepAliveTimeoutMs: setting('KEEP_ALIVE_TIMEOUT_MS', count, 5_000),
  idleTimeoutMs: setting('IDLE_TIMEOUT_MS', count, 30_000),
  connectionsPerClient: setting('CONNECTIONS_PER_CLIENT', count, 256),
  connectionsPerProcess: setting('CONNECTIONS_PER_PROCESS', count, 0),
  eventStreamsPerClient: setting('EVENT_STREAMS_PER_CLIENT', count, 8),
  concurrentHashes: setting('CONCURRENT_HASHES', count, 2),
  queuedHashes: setting('QUEUED_HASHES', count, 32),
  writeLimitScale: setting('WRITE_LIMIT_SCALE', count, 1),
};

/** The station key of the app's configuration file. */
export const VENTARA_KEY = '5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e';

/** Every other setting, the variable that sets it and its default (docs/stand-ins.md lists them). */
export const SETTINGS: Table<Omit<StandInSettings, 'limits'>> = {
  host: setting('VENTARA_HOST', text, '127.0.0.1'),
  appPort: setting('APP_PORT', port, DEFAULT_PORTS.app),
  platformPort: setting('PLATFORM_PORT', port, DEFAULT_PORTS.platform),
  stationSitePort: setting('STATION_SITE_PORT', port, DEFAULT_PORTS.stationSite),
  lookupPort: setting('LOOKUP_PORT', port, DEFAULT_PORTS.lookup),
  streamPort: setting('STREAM_PORT', port, DEFAULT_PORTS.stream),
  vastPort: setting('VAST_PORT', port, DEFAULT_PORTS.vast),
  artistImagesPort: setting('ARTIST_IMAGES_PORT', port, DEFAULT_PORTS.artistImages),
  lastfmApiKey: setting('LASTFM_API_KEY', token, DEV_LASTFM_API_KEY),
  dataDir: setting('VENTARA_DATA_DIR', folder, () => join(process.cwd(), 'data')),
  appDir: setting('VENTARA_APP_DIR', folder, () => join(process.cwd(), 'dist', 'app')),
  consoleDir: setting('VENTARA_CONSOLE_DIR', folder, () => join(process.cwd(), 'dist', 'console')),
  stationSiteToken: setting('STATION_SITE_TOKEN', token, DEV_STATION_SITE_TOKEN),
  stationSiteOperatorToken: setting('STATION_SITE_OPERATOR_TOKEN', token, randomToken(18)),
  lsidHostMarker: setting('LSID_HOST_MARKER', token, DEFAULT_LSID_HOST_MARKER),
  logRequests: setting('VENTARA_LOG', flag, false),
  listenerRefusal: setting('LISTENER_REFUSAL', oneOf('code', 'http'), 'code'),
  operatorToken: setting('OPERATOR_TOKEN', token, () => randomBytes(16).toString('hex')),
  operatorsFile: setting('OPERATORS_FILE', file, ''),
  houseInterstitial: setting('HOUSE_INTERSTITIAL', flag, true),
  vastFill: setting('VAST_FILL', oneOf('ads', 'none'), 'ads'),
  appKey: setting('APP_KEY', appKey, VENTARA_KEY),
  lookupIntrospection: setting('LOOKUP_INTROSPECTION', flag, false),
  streamEngine: setting('STREAM_ENGINE', oneOf('embedded', 'icecast'), 'embedded'),
  stationStreamUrl: setting('STATION_STREAM_URL', httpAddress, ''),
  icecastSourcePassword: setting('ICECAST_SOURCE_PASSWORD', token, randomToken(18)),
  icecastAdminPassword: setting('ICECAST_ADMIN_PASSWORD', token, randomToken(18)),
  icecastRelayPassword: setting('ICECAST_RELAY_PASSWORD', token, randomToken(18)),
  icecastRelays: setting('ICECAST_RELAYS', wholeCount, 0),
  icecastRelayPorts: setting('ICECAST_RELAY_PORTS', portRange, { first: 8110, last: 8119 }),
  appOrigins: setting('APP_ORIGINS', origins, []),
};

function readAll<T>(table: Table<T>): T {
  return Object.fromEntries(Object.entries(table).map(([key, s]) => [key, read(s as Setting<unknown>)])) as T;
}

export function limitsFromEnv(): ServerLimits {
  return readAll(LIMIT_SETTINGS);
}

const STAND_IN_PORTS = [
  ['APP_PORT', 'appPort'],
  ['PLATFORM_PORT', 'platformPort'],
  ['STATION_SITE_PORT', 'stationSitePort'],
  ['LOOKUP_PORT', 'lookupPort'],
  ['STREAM_PORT', 'streamPort'],
  ['VAST_PORT', 'vastPort'],
  ['ARTIST_IMAGES_PORT', 'artistImagesPort'],
] as const;

/** The relays against the engine, their range and the other ports; their password against the source's. */
function checkRelays(settings: StandInSettings): void {
  const { icecastRelays: relays, icecastRelayPorts: ports } = settings;
  if (relays > 0 && settings.streamEngine !== 'icecast')
    throw new Error('ICECAST_RELAYS needs STREAM_ENGINE=icecast: the relays pull the mount from Icecast.');
  if (ports.first !== 0 && relays > ports.last - ports.first + 1)
    throw new Error(
      `ICECAST_RELAYS ${relays} is more than ICECAST_RELAY_PORTS ${ports.first}-${ports.last} holds.`,
    );
  const taken = STAND_IN_PORTS.find(
    ([, key]) => ports.first !== 0 && settings[key] >= ports.first && settings[key] < ports.first + relays,
  );
  if (taken)
    throw new Error(
      `ICECAST_RELAY_PORTS ${ports.first}-${ports.last} takes ${taken[0]} ${settings[taken[1]]}.`,
    );
  if (settings.icecastRelayPassword === settings.icecastSourcePassword)
    throw new Error('ICECAST_RELAY_PASSWORD must differ from ICECAST_SOURCE_PASSWORD.');
}

/** The settings from the environment; a malformed value stops the start, naming its variable. */
export function settingsFromEnv(overrides: Partial<StandInSettings> = {}): StandInSettings {
  const settings = { ...readAll(SETTINGS), limits: limitsFromEnv(), ...overrides };
  checkRelays(settings);
  return settings;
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
    icecastRelayPorts: { first: 0, last: 0 },
    dataDir: join(
      tmpdir(),
      `ventara-test-${process.pid}-${Date.now()}-${Math.random().toString(16).slice(2)}`,
    ),
    // A full-screen ad would cover every other screen under test.
    houseInterstitial: false,
    ...overrides,
  });
}
