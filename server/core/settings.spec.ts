/*
 * Checks how settingsFromEnv turns environment variables into settings: defaults, accepted values
 * and refusals whose message names the variable. The tests write to the real process.env and call
 * the function again after each change, so they share that one object and depend on the hook below
 * to undo their changes. One test also compares the declared variable names with the written
 * guide.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../platform/stations';
import { readFileSync } from 'node:fs';
import { LIMIT_SETTINGS, SETTINGS, settingsFromEnv } from './settings';

/**
 * A copy, not a reference, so later changes to process.env do not reach it.
 */
const saved = { ...process.env };
afterEach(() => {
  // Assigning the saved values back restores changed and deleted variables but cannot remove added
  // ones, so those are deleted first.
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
});

describe('the stand-ins settings', () => {
  it.each([
    [undefined, VENTARA_KEY],
    ['', VENTARA_KEY],
    [VENTARA_ADS_KEY, VENTARA_ADS_KEY],
  ])('APP_KEY %s gives the station %s', (value, key) => {
    // process.env stores strings: assigning undefined would set the text 'undefined', so an unset
    // variable has to be deleted.
    if (value === undefined) delete process.env.APP_KEY;
    else process.env.APP_KEY = value;
    expect(settingsFromEnv().appKey).toBe(key);
  });

  // The near misses matter most here: the right key in upper case and the right key with one extra
  // character are both refused, so neither case nor length is forgiven.
  it.each(['ventara', VENTARA_KEY.toUpperCase(), `${VENTARA_KEY}0`, '"></script>'])(
    'refuses an APP_KEY that is no application key: %s',
    (value) => {
      process.env.APP_KEY = value;
      expect(() => settingsFromEnv()).toThrow(/APP_KEY/);
    },
  );

  it('puts the VAST server on 8105 unless told otherwise, and fills unless told not to', () => {
    // Cleared first so that a value set in the shell running the tests cannot stand in for the
    // default.
    delete process.env.VAST_PORT;
    delete process.env.VAST_FILL;
    expect(settingsFromEnv()).toMatchObject({ vastPort: 8105, vastFill: 'ads' });
    process.env.VAST_PORT = '9105';
    process.env.VAST_FILL = 'none';
    expect(settingsFromEnv()).toMatchObject({ vastPort: 9105, vastFill: 'none' });
  });

  // An empty variable counts as unset and gives the default engine.
  it.each([
    [undefined, 'embedded'],
    ['', 'embedded'],
    ['embedded', 'embedded'],
    ['icecast', 'icecast'],
  ])('STREAM_ENGINE %s runs the %s engine', (value, engine) => {
    if (value === undefined) delete process.env.STREAM_ENGINE;
    else process.env.STREAM_ENGINE = value;
    expect(settingsFromEnv().streamEngine).toBe(engine);
  });

  // Engine names are case-sensitive, so Icecast is refused although icecast is taken. A stream
  // address needs a scheme, and the javascript and ftp schemes are turned down.
  it.each([
    ['STREAM_ENGINE', 'Icecast'],
    ['STREAM_ENGINE', 'shoutcast'],
    ['STATION_STREAM_URL', 'stream.example/live.mp3'],
    ['STATION_STREAM_URL', 'javascript:alert(1)'],
    ['STATION_STREAM_URL', 'ftp://stream.example/live.mp3'],
  ])('refuses %s=%s', (name, value) => {
    process.env[name] = value;
    // Only the variable's name is required in the message, enough for whoever starts the servers
    // to find the wrong setting.
    expect(() => settingsFromEnv()).toThrow(new RegExp(name));
  });

  it("takes a station's own stream address, and none by default", () => {
    delete process.env.STATION_STREAM_URL;
    expect(settingsFromEnv().stationStreamUrl).toBe('');
    process.env.STATION_STREAM_URL = 'https://radio.example:8443/live.mp3?x=1';
    // Port, path and query come through unchanged.
    expect(settingsFromEnv().stationStreamUrl).toBe('https://radio.example:8443/live.mp3?x=1');
  });

  it("gives Icecast's passwords a fresh random value per run unless set", () => {
    delete process.env.ICECAST_SOURCE_PASSWORD;
    delete process.env.ICECAST_ADMIN_PASSWORD;
    // Two reads in one process must differ, so the random passwords are made per call and not once
    // when the module loads.
    const [a, b] = [settingsFromEnv(), settingsFromEnv()];
    expect(a.icecastSourcePassword).not.toBe(b.icecastSourcePassword);
    expect(a.icecastAdminPassword).not.toBe(b.icecastAdminPassword);
    // The two passwords of one read must differ as well, so one generated value cannot serve for
    // both.
    expect(a.icecastSourcePassword).not.toBe(a.icecastAdminPassword);
    expect(a.icecastSourcePassword.length).toBeGreaterThanOrEqual(20);
    process.env.ICECAST_SOURCE_PASSWORD = 'encoder-secret';
    process.env.ICECAST_ADMIN_PASSWORD = 'admin-secret';
    expect(settingsFromEnv()).toMatchObject({
      icecastSourcePassword: 'encoder-secret',
      icecastAdminPassword: 'admin-secret',
    });
  });

  // A wrong value stops the start instead of falling back to a default. 81OO ends in two letters
  // O, not zeros, 8104.5 is no whole port, and the 'tab\there' token holds a real tab character.
  // One bad entry, such as the * after a valid origin, refuses the whole APP_ORIGINS list.
  it.each([
    ['LISTENER_REFUSAL', 'HTTP', /LISTENER_REFUSAL takes one of "code", "http", not: HTTP/],
    ['VAST_FILL', 'nenhum', /VAST_FILL takes one of "ads", "none"/],
    ['VENTARA_LOG', 'true', /VENTARA_LOG takes 0 or 1/],
    ['HOUSE_INTERSTITIAL', 'off', /HOUSE_INTERSTITIAL takes 0 or 1/],
    ['LOOKUP_INTROSPECTION', 'yes', /LOOKUP_INTROSPECTION takes 0 or 1/],
    ['APP_PORT', '81OO', /APP_PORT takes a port/],
    ['PLATFORM_PORT', '70000', /PLATFORM_PORT takes a port/],
    ['STREAM_PORT', '8104.5', /STREAM_PORT takes a port/],
    ['REQUEST_TIMEOUT_MS', '-1', /REQUEST_TIMEOUT_MS takes a count/],
    ['QUEUED_HASHES', 'many', /QUEUED_HASHES takes a count/],
    ['OPERATOR_TOKEN', 'two words', /OPERATOR_TOKEN takes a token/],
    ['STATION_SITE_TOKEN', 'tab\there', /STATION_SITE_TOKEN takes a token/],
    ['APP_ORIGINS', 'https://app.example/pagina', /APP_ORIGINS takes origins/],
    ['APP_ORIGINS', 'app.example', /APP_ORIGINS takes origins/],
    ['APP_ORIGINS', 'https://app.example,*', /APP_ORIGINS takes origins/],
    ['EVENT_STREAMS_PER_CLIENT', 'muitos', /EVENT_STREAMS_PER_CLIENT takes a count/],
    ['EVENT_STREAMS_PER_CLIENT', '-1', /EVENT_STREAMS_PER_CLIENT takes a count/],
  ])('refuses a typo: %s=%s', (name, value, message) => {
    process.env[name] = value;
    expect(() => settingsFromEnv()).toThrow(message);
  });

  // Values at the edge of what is accepted: port 0 is kept as the number 0 and not mistaken for
  // unset, while an empty station site token falls back to the default one.
  it.each([
    ['VENTARA_LOG', '1', { logRequests: true }],
    ['HOUSE_INTERSTITIAL', '0', { houseInterstitial: false }],
    ['LISTENER_REFUSAL', 'http', { listenerRefusal: 'http' }],
    ['STATION_SITE_TOKEN', '', { stationSiteToken: 'ventara-dev-token' }],
    ['APP_PORT', '0', { appPort: 0 }],
  ])('takes %s=%s', (name, value, expected) => {
    process.env[name] = value;
    expect(settingsFromEnv()).toMatchObject(expected);
  });

  it('lists the origins of the app’s pages, none by default', () => {
    delete process.env.APP_ORIGINS;
    expect(settingsFromEnv().appOrigins).toEqual([]);
    // The space after the comma is dropped from the second origin, and schemes other than http and
    // https are accepted.
    process.env.APP_ORIGINS = 'https://ouvir.ventara.example, capacitor://localhost';
    expect(settingsFromEnv().appOrigins).toEqual(['https://ouvir.ventara.example', 'capacitor://localhost']);
  });

  it('names every variable in the stand-ins guide', () => {
    // Resolved from this spec's own location, so the test does not depend on the directory it is
    // started from. Moving either file breaks the path.
    const guide = readFileSync(new URL('../../docs/stand-ins.md', import.meta.url), 'utf8');
    // The search text has an opening backtick but no closing one, so a guide entry that goes on
    // after the name, for example with a value, still counts.
    const missing = [...Object.values(SETTINGS), ...Object.values(LIMIT_SETTINGS)]
      .map((s) => s.env)
      .filter((env) => !guide.includes(`\`${env}`));
    // Comparing a list with an empty one makes a failure print the undocumented names. A variable
    // added to either settings table therefore needs an entry in the guide.
    expect(missing).toEqual([]);
  });

  it('runs no relay unless told, and puts the relays on the first ports of their range', () => {
    delete process.env.ICECAST_RELAYS;
    delete process.env.ICECAST_RELAY_PORTS;
    expect(settingsFromEnv()).toMatchObject({
      icecastRelays: 0,
      icecastRelayPorts: { first: 8110, last: 8119 },
    });
    // Three relays fit 9200-9202 exactly, since both ends of the range count.
    Object.assign(process.env, {
      STREAM_ENGINE: 'icecast',
      ICECAST_RELAYS: '3',
      ICECAST_RELAY_PORTS: '9200-9202',
    });
    expect(settingsFromEnv()).toMatchObject({
      icecastRelays: 3,
      icecastRelayPorts: { first: 9200, last: 9202 },
    });
    // A lone 0 is the one single number shown to be accepted as a range; 9200 by itself is refused
    // below.
    process.env.ICECAST_RELAY_PORTS = '0';
    expect(settingsFromEnv().icecastRelayPorts).toEqual({ first: 0, last: 0 });
  });

  // Some rows break one variable, others a combination: four relays do not fit the three ports
  // 9200-9202, and STREAM_PORT 9201 falls inside 9200-9209. Rows about relays also set
  // STREAM_ENGINE=icecast, because relays with the embedded engine are refused for that reason
  // alone.
  it.each([
    ['ICECAST_RELAYS takes a whole number', { STREAM_ENGINE: 'icecast', ICECAST_RELAYS: '1.5' }],
    ['ICECAST_RELAYS takes a whole number', { STREAM_ENGINE: 'icecast', ICECAST_RELAYS: '-1' }],
    ['ICECAST_RELAYS needs STREAM_ENGINE=icecast', { STREAM_ENGINE: 'embedded', ICECAST_RELAYS: '2' }],
    [
      'ICECAST_RELAYS 4 is more than ICECAST_RELAY_PORTS 9200-9202 holds',
      { STREAM_ENGINE: 'icecast', ICECAST_RELAYS: '4', ICECAST_RELAY_PORTS: '9200-9202' },
    ],
    ['ICECAST_RELAY_PORTS takes a range of ports', { ICECAST_RELAY_PORTS: '9202-9200' }],
    ['ICECAST_RELAY_PORTS takes a range of ports', { ICECAST_RELAY_PORTS: '9200' }],
    ['ICECAST_RELAY_PORTS takes a range of ports', { ICECAST_RELAY_PORTS: '9200-70000' }],
    [
      'ICECAST_RELAY_PORTS 9200-9209 takes STREAM_PORT 9201',
      {
        STREAM_ENGINE: 'icecast',
        ICECAST_RELAYS: '2',
        ICECAST_RELAY_PORTS: '9200-9209',
        STREAM_PORT: '9201',
      },
    ],
    [
      'ICECAST_RELAY_PASSWORD must differ from ICECAST_SOURCE_PASSWORD',
      { ICECAST_SOURCE_PASSWORD: 'same-secret', ICECAST_RELAY_PASSWORD: 'same-secret' },
    ],
  ])('refuses relay settings: %s', (message, env) => {
    Object.assign(process.env, env);
    // Given a string, toThrow looks for it anywhere in the message, so the text may go on after
    // the part listed here.
    expect(() => settingsFromEnv()).toThrow(message);
  });

  it('gives the relays a password of their own, never the source password', () => {
    delete process.env.ICECAST_RELAY_PASSWORD;
    const settings = settingsFromEnv();
    expect(settings.icecastRelayPassword.length).toBeGreaterThanOrEqual(20);
    // The generated value must differ too, matching the rule that refuses equal passwords set by
    // hand.
    expect(settings.icecastRelayPassword).not.toBe(settings.icecastSourcePassword);
    process.env.ICECAST_RELAY_PASSWORD = 'relay-secret';
    expect(settingsFromEnv().icecastRelayPassword).toBe('relay-secret');
  });
});
