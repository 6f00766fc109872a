/*
 * Runs ConfigProvider against a fake host to pin down how a service key becomes an address. Each
 * case builds its own host and injector, so nothing loaded in one case reaches another. The cases
 * look at the state before loading, then load a file and compare look-ups, then feed files that
 * must be refused. Expected built-in addresses are put together from the provider's own serverUrl
 * and apiUrl, so other base settings do not break them.
 */
import { FakeHost } from '../../../host/fake/fake-host';
import { CONFIG_FILE_PATH, ConfigProvider } from './config.provider';
import { coreInjector } from '../../../testing/core-for-tests';

/**
 * A string is stored as raw file text, which lets a case supply broken JSON; other values are
 * serialized first. With undefined no asset is set at all, so the read itself fails.
 */
function setUp(file?: unknown) {
  const host = new FakeHost();
  if (file !== undefined)
    host.assets.set(CONFIG_FILE_PATH, typeof file === 'string' ? file : JSON.stringify(file));
  const injector = coreInjector(host);
  return { host, config: injector.get(ConfigProvider) };
}

/**
 * The entries are picked to collide: GET_ADS appears twice, with a relative uri before an absolute
 * one, and one key differs from a built-in key only in case. The two base addresses differ, so a
 * look-up that joins the wrong one shows up in the result.
 */
const FILE = {
  appKey: '0123456789abcdef0123456789abcdef',
  services: [
    { service: 'LETRA_DA_MUSICA', uri: 'http://site.test/json-home.php' },
    { service: 'GET_ADS', uri: '/own/ads/' },
    { service: 'GET_ADS', uri: 'http://second.test/ads/' },
    { service: 'get_radio_json', uri: 'http://lower-case.test/' },
  ],
  serverUrl: 'https://file.test/brokers',
  apiEndpoints: [{ service: 'MUSIC_SEARCH', uri: '/find' }],
  apiUrl: 'https://file.test/v1',
};

describe('ConfigProvider look-ups', () => {
  // FILE is available to the host here but loadConfig is not called, so even keys with a built-in
  // entry must give the empty text.
  it('answers the empty text for every key before the file is read', () => {
    const { config } = setUp(FILE);
    expect(config.getServiceUrl('GET_RADIO_JSON')).toBe('');
    expect(config.getApiUrl('GET_CURRENT_MUSIC')).toBe('');
    expect(config.getData()).toBeUndefined();
  });

  describe('after loadConfig', () => {
    let config: ConfigProvider;
    beforeEach(async () => {
      config = setUp(FILE).config;
      await expect(config.loadConfig()).resolves.toEqual(FILE);
    });

    // Expected values are functions because the table is built before beforeEach has created a
    // provider. The same key is tried in both tables on purpose: ADD_LISTENER gives different
    // addresses, while LETRA_DA_MUSICA is known to the service table alone and gives the empty
    // text as an api key.
    it.each([
      ['service', 'LETRA_DA_MUSICA', () => 'http://site.test/json-home.php'],
      // First file entry wins, and its relative uri joins the file's own base.
      ['service', 'GET_ADS', () => 'https://file.test/brokers/own/ads/'],
      // Keys compare case and all: the lower-case file entry does not shadow the built-in one.
      ['service', 'GET_RADIO_JSON', (c: ConfigProvider) => c.serverUrl + '/getRadioJson/'],
      ['service', 'ADD_LISTENER', (c: ConfigProvider) => c.serverUrl + '/addListener/'],
      ['service', 'GET_STATE_CITY', () => ''],
      ['service', 'GET_TOP_MOST_VOTED', () => ''],
      ['service', 'GET_PODCASTS', () => ''],
      ['api', 'MUSIC_SEARCH', () => 'https://file.test/v1/find'],
      ['api', 'GET_CURRENT_MUSIC', (c: ConfigProvider) => c.apiUrl + '/music/current'],
      ['api', 'ADD_LISTENER', (c: ConfigProvider) => c.apiUrl + '/user/signup'],
      ['api', 'LETRA_DA_MUSICA', () => ''],
      ['api', 'GET_RADIO_JSON', () => ''],
    ])('%s look-up of %s', (table, key, expected) => {
      const url = table === 'service' ? config.getServiceUrl(key) : config.getApiUrl(key);
      expect(url).toBe(expected(config));
    });

    it('gives the appKey', () => {
      expect(config.getAppKey()).toBe(FILE.appKey);
    });
  });

  it('never joins built-in entries to the file bases, nor file entries to built-in bases', async () => {
    // The file has a services base but no apiEndpoints and no apiUrl, so one load covers a file
    // entry, a built-in service beside it, and an api table that rests wholly on built-in entries.
    const { config } = setUp({
      appKey: 'k',
      services: [{ service: 'GET_ADS', uri: '/own/' }],
      serverUrl: 'https://file.test/brokers',
    });
    await config.loadConfig();
    expect(config.getServiceUrl('GET_ADS')).toBe('https://file.test/brokers/own/');
    expect(config.getServiceUrl('AUDIENCE')).toBe(config.serverUrl + '/audience/');
    expect(config.getApiUrl('GET_STATE_CITY')).toBe(config.apiUrl + '/state_city');
  });

  it('accepts absolute uris without a base address', async () => {
    const { config } = setUp({ appKey: 'k', services: [{ service: 'X', uri: 'https://abs.test/x' }] });
    await config.loadConfig();
    expect(config.getServiceUrl('X')).toBe('https://abs.test/x');
  });

  // Each row breaks one condition of the load. The brokers-base row shows that serverUrl cannot
  // stand in for a missing apiUrl, and the list row passes the object test but fails for want of
  // an appKey.
  it.each([
    ['a relative service without serverUrl', { appKey: 'k', services: [{ service: 'X', uri: '/x' }] }],
    ['a relative endpoint without apiUrl', { appKey: 'k', apiEndpoints: [{ service: 'X', uri: '/x' }] }],
    [
      'a relative endpoint that only has the brokers base',
      { appKey: 'k', serverUrl: 'https://b.test', apiEndpoints: [{ service: 'X', uri: '/x' }] },
    ],
    ['a file without appKey', { services: [] }],
    ['services that are not a list', { appKey: 'k', services: { service: 'X', uri: 'http://x' } }],
    ['a file that is not JSON', '{ appKey: '],
    ['a JSON list', '[]'],
    ['no file at all', undefined],
  ])('refuses %s and stays empty', async (_case, file) => {
    const { config } = setUp(file);
    // The file's own fault, or the failure record of the read that found none.
    const refusal =
      file === undefined
        ? { status: 404, error: 'not found' }
        : typeof file === 'string' && file.startsWith('{ ')
          ? expect.any(SyntaxError)
          : new Error('invalid configuration file');
    await expect(config.loadConfig()).rejects.toEqual(refusal);
    expect(config.getData()).toBeUndefined();
    expect(config.getServiceUrl('GET_RADIO_JSON')).toBe('');
  });

  it('reads the file from the app assets, not through the HTTP transports', async () => {
    const { host, config } = setUp(FILE);
    await config.loadConfig();
    expect(host.requests).toEqual([]);
  });
});
