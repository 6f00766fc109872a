import { afterEach, describe, expect, it } from 'vitest';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../platform/stations';
import { settingsFromEnv } from './settings';

const saved = { ...process.env };
afterEach(() => {
  for (const name of ['APP_KEY', 'VAST_PORT', 'VAST_FILL']) {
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
});
