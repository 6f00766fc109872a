/*
 * Checks how AppProvider fetches the station record, tracks the current station and stores a
 * default one. setUp wires a fake host, loads the configuration and listens for the invalidation
 * topic. Tests then register an answer under the record address, call the provider and compare its
 * state, the requests sent and the events seen. Event order matters: listeners must still find the
 * old station when the topic is published.
 */
import { FakeHost } from '../../../host/fake/fake-host';
import { CONFIG_FILE_PATH, ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { AppProvider, DEFAULT_RADIO_KEY, RECORD_FAILURE_PREFIX } from './app.provider';
import { RadioRecord } from '../../models/radio-record';
import { TEST_STATION_KEY, coreInjector } from '../../../testing/core-for-tests';

/**
 * Goes into the configuration file and is also expected at the end of the request address, so both
 * sides must use the same key.
 */
const APP_KEY = TEST_STATION_KEY;

/**
 * The empty radios list makes this a single station; passing radios through `extra` turns it into
 * a catalogue.
 */
const station = (key: string, extra: Partial<RadioRecord> = {}): RadioRecord => ({
  key,
  name: `Rádio ${key}`,
  xml_timeout: 30,
  radios: [],
  ...extra,
});

async function setUp({ loadConfig = true } = {}) {
  const host = new FakeHost({ platform: 'browser' });
  host.assets.set(CONFIG_FILE_PATH, JSON.stringify({ appKey: APP_KEY }));
  const injector = coreInjector(host);
  const config = injector.get(ConfigProvider);
  if (loadConfig) await config.loadConfig();
  // Holds the station that was current at the moment of each event, not just a count, so a test
  // can tell whether publishing came before or after the switch.
  const invalidations: (RadioRecord | undefined)[] = [];
  const app = injector.get(AppProvider);
  injector
    .get(EventBus)
    .subscribe('vqlibrary:invalidateSavedData', () => invalidations.push(app.getCurrentRadio()));
  const radioUrl = config.serverUrl + '/getRadioJson/';
  return { host, app, invalidations, radioUrl };
}

describe('AppProvider.get', () => {
  it('makes a single station current without publishing', async () => {
    const { host, app, invalidations, radioUrl } = await setUp();
    host.answers.set(radioUrl + APP_KEY, JSON.stringify(station(APP_KEY)));
    const record = await app.get();
    expect(host.requests.map((r) => r.url)).toEqual([radioUrl + APP_KEY]);
    expect(app.getData()).toBe(record);
    expect(app.getCurrentRadio()).toBe(record);
    expect(app.isCatalogue()).toBe(false);
    expect(invalidations).toEqual([]);
  });

  // A record with entries in radios leaves the current station undefined. Choosing r1 then
  // publishes nothing, since no earlier station is being left.
  it('keeps a catalogue without a current station until one is chosen', async () => {
    const { host, app, invalidations, radioUrl } = await setUp();
    host.answers.set(radioUrl, JSON.stringify(station(APP_KEY, { radios: [station('r1'), station('r2')] })));
    await app.get();
    expect(app.getCurrentRadio()).toBeUndefined();
    expect(app.isCatalogue()).toBe(true);
    expect(app.getRadios()?.map((r) => r.key)).toEqual(['r1', 'r2']);
    app.selectFirstRadio();
    expect(app.getCurrentRadio()?.key).toBe('r1');
    expect(invalidations).toEqual([]);
  });

  it('fetches the current station key on a second get', async () => {
    const { host, app, radioUrl } = await setUp();
    // The answer is built from the requested address: whatever follows radioUrl becomes the key,
    // so a request ending in 'outra' gets a station with key 'outra'.
    host.answers.set(radioUrl, (url) => JSON.stringify(station(url.slice(radioUrl.length))));
    await app.get();
    // The first get asked for the configured key; from here on the chosen station's key takes its
    // place in the address.
    app.setCurrentRadio(station('outra'));
    await app.get();
    expect(host.requests.map((r) => r.url.slice(radioUrl.length))).toEqual([APP_KEY, 'outra']);
  });

  it.each([
    ['text that is not JSON', 'não é JSON'],
    ['a record without radios', JSON.stringify({ key: APP_KEY, name: 'x' })],
    ['radios that are not a list', JSON.stringify({ key: APP_KEY, radios: 'r1' })],
    ['JSON null', 'null'],
    ['a JSON list', '[]'],
    ['HTTP 500', { status: 500, error: 'erro' }],
    ['a time-out', { status: -1, error: '' }],
  ])('rejects %s with the failure text and forgets the earlier record', async (_case, answer) => {
    const { host, app, radioUrl } = await setUp();
    host.answers.set(radioUrl, JSON.stringify(station(APP_KEY)));
    // A successful get comes first, so that the undefined record checked at the end proves it was
    // dropped and not merely never set.
    await app.get();
    host.answers.set(radioUrl, answer);
    // Both outcomes become a value. An unexpected success yields 'fulfilled', which is also a
    // string, so it is the prefix check below that catches it.
    const failure = await app.get().then(
      () => 'fulfilled',
      (reason: unknown) => reason,
    );
    expect(typeof failure).toBe('string');
    expect(failure).toMatch(new RegExp('^' + RECORD_FAILURE_PREFIX));
    expect(app.getData()).toBeUndefined();
    // Transport failures are appended as JSON, for example the prefix followed by
    // {"status":500,"error":"erro"}. For bad bodies only the prefix is checked.
    if (typeof answer !== 'string') expect(failure).toBe(RECORD_FAILURE_PREFIX + JSON.stringify(answer));
  });

  // The rejection is text here too, with the cause serialised after the prefix, and the empty
  // request list shows that nothing was sent.
  it('rejects before the configuration is read, without a request', async () => {
    const { host, app } = await setUp({ loadConfig: false });
    await expect(app.get()).rejects.toBe(
      RECORD_FAILURE_PREFIX + JSON.stringify({ message: 'Configurações não encontradas.' }),
    );
    expect(host.requests).toEqual([]);
  });
});

describe('AppProvider.setCurrentRadio', () => {
  // Going from no station to 'a' is silent. A second record with key 'a' is ignored altogether, so
  // the first object stays current despite the new name. Only 'b' publishes, and the listener
  // still sees the first station.
  it('publishes once, before the switch, for another key; never for the same key', async () => {
    const { app, invalidations } = await setUp();
    const first = station('a', { name: 'Primeira' });
    app.setCurrentRadio(first);
    expect(invalidations).toEqual([]);

    app.setCurrentRadio(station('a', { name: 'Outro nome' }));
    expect(invalidations).toEqual([]);
    expect(app.getCurrentRadio()).toBe(first);

    const second = station('b');
    app.setCurrentRadio(second);
    expect(invalidations).toEqual([first]);
    expect(app.getCurrentRadio()).toBe(second);
  });
});

describe('AppProvider default station', () => {
  it('stores the whole record under "default_radio" and reads it back', async () => {
    const { host, app } = await setUp();
    // With nothing stored yet the read rejects, and with undefined, so callers get no reason to
    // inspect.
    await expect(app.getDefaultRadio()).rejects.toBeUndefined();
    const record = station('r1', { social_networks: [{ name: 'site', link: 'https://r1.test' }] });
    await expect(app.setDefaultRadio(record)).resolves.toEqual(record);
    // Reads the store directly, to prove that the nested social_networks list was saved along with
    // the rest of the record.
    expect(JSON.parse(host.store.items.get(DEFAULT_RADIO_KEY)!)).toEqual(record);
    await expect(app.getDefaultRadio()).resolves.toEqual(record);
  });

  // The caller learns only that storing failed; the cause goes to the log, where expect.anything()
  // requires it to be neither null nor undefined.
  it('rejects with nothing and logs when storing fails', async () => {
    const { host, app } = await setUp();
    host.store.failWrites = true;
    await expect(app.setDefaultRadio(station('r1'))).rejects.toBeUndefined();
    expect(host.log.warnings()).toContainEqual(['Error storing item', expect.anything()]);
  });
});

describe('AppProvider pass-throughs', () => {
  it('gives the platform name and the device id of this run', async () => {
    const { app } = await setUp();
    expect(app.getPlatform()).toBe('browser');
    const id = await app.getUUID();
    // The id is 'app:' followed by 36 lower-case hexadecimal digits or hyphens. Asking again must
    // give the same id, not a newly generated one.
    expect(id).toMatch(/^app:[0-9a-f-]{36}$/);
    await expect(app.getUUID()).resolves.toBe(id);
    expect(app.getMusicMetadata().current).toEqual({
      artist: '',
      title: '',
      album: '',
      acrid: '',
      album_image: '',
    });
  });
});
