import { afterEach, describe, expect, it } from 'vitest';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../platform/stations';
import { settingsFromEnv } from './settings';

const saved = { ...process.env };
afterEach(() => {
  for (const name of [
    'APP_KEY',
    'VAST_PORT',
    'VAST_FILL',
    'STREAM_ENGINE',
    'STATION_STREAM_URL',
    'ICECAST_SOURCE_PASSWORD',
    'ICECAST_ADMIN_PASSWORD',
    'APP_ORIGINS',
    'EVENT_STREAMS_PER_CLIENT',
  ]) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('the stand-ins settings', () => {
  it.each([
    [undefined, VENTARA_KEY],
    ['', VENTARA_KEY],
    [VENTARA_ADS_KEY, VENTARA_ADS_KEY],
  ])('APP_KEY %s gives the station %s', (value, key) => {
    if (value === undefined) delete process.env.APP_KEY;
    else process.env.APP_KEY = value;
    expect(settingsFromEnv().appKey).toBe(key);
  });

  it.each(['ventara', VENTARA_KEY.toUpperCase(), `${VENTARA_KEY}0`, '"></script>'])(
    'refuses an APP_KEY that is no application key: %s',
    (value) => {
      process.env.APP_KEY = value;
      expect(() => settingsFromEnv()).toThrow(/APP_KEY/);
    },
  );

  it('puts the VAST server on 8105 unless told otherwise, and fills unless told not to', () => {
    delete process.env.VAST_PORT;
    delete process.env.VAST_FILL;
    expect(settingsFromEnv()).toMatchObject({ vastPort: 8105, vastFill: 'ads' });
    process.env.VAST_PORT = '9105';
    process.env.VAST_FILL = 'none';
    expect(settingsFromEnv()).toMatchObject({ vastPort: 9105, vastFill: 'none' });
  });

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

  it.each([
    ['STREAM_ENGINE', 'Icecast'],
    ['STREAM_ENGINE', 'shoutcast'],
    ['STATION_STREAM_URL', 'stream.example/live.mp3'],
    ['STATION_STREAM_URL', 'javascript:alert(1)'],
    ['STATION_STREAM_URL', 'ftp://stream.example/live.mp3'],
    ['APP_ORIGINS', 'https://app.example/pagina'],
    ['APP_ORIGINS', 'app.example'],
    ['APP_ORIGINS', 'https://app.example,*'],
    ['EVENT_STREAMS_PER_CLIENT', 'muitos'],
    ['EVENT_STREAMS_PER_CLIENT', '-1'],
  ])('refuses %s=%s', (name, value) => {
    process.env[name] = value;
    expect(() => settingsFromEnv()).toThrow(new RegExp(name));
  });

  it("takes a station's own stream address, and none by default", () => {
    delete process.env.STATION_STREAM_URL;
    expect(settingsFromEnv().stationStreamUrl).toBe('');
    process.env.STATION_STREAM_URL = 'https://radio.example:8443/live.mp3?x=1';
    expect(settingsFromEnv().stationStreamUrl).toBe('https://radio.example:8443/live.mp3?x=1');
  });

  it('lists the origins of the app’s pages, none by default', () => {
    delete process.env.APP_ORIGINS;
    expect(settingsFromEnv().appOrigins).toEqual([]);
    process.env.APP_ORIGINS = 'https://ouvir.ventara.example, capacitor://localhost';
    expect(settingsFromEnv().appOrigins).toEqual(['https://ouvir.ventara.example', 'capacitor://localhost']);
  });

  it("gives Icecast's passwords a fresh random value per run unless set", () => {
    delete process.env.ICECAST_SOURCE_PASSWORD;
    delete process.env.ICECAST_ADMIN_PASSWORD;
    const [a, b] = [settingsFromEnv(), settingsFromEnv()];
    expect(a.icecastSourcePassword).not.toBe(b.icecastSourcePassword);
    expect(a.icecastAdminPassword).not.toBe(b.icecastAdminPassword);
    expect(a.icecastSourcePassword).not.toBe(a.icecastAdminPassword);
    expect(a.icecastSourcePassword.length).toBeGreaterThanOrEqual(20);
    process.env.ICECAST_SOURCE_PASSWORD = 'encoder-secret';
    process.env.ICECAST_ADMIN_PASSWORD = 'admin-secret';
    expect(settingsFromEnv()).toMatchObject({
      icecastSourcePassword: 'encoder-secret',
      icecastAdminPassword: 'admin-secret',
    });
  });
});
