/*
 * Runs the now-playing poll on a fake clock and checks what it requests and publishes. Each test
 * sets `answer`, starts the provider and calls `tick` to let one period pass; the event bus then
 * fills `found` with songs and `errors` with failures. Both service addresses give the same reply,
 * so the mode passed to `start` decides which one is asked.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { wireServices } from '../../../testing/services-test-bed';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { MusicData } from '../../models/music-data';
import { MusicMetadataProvider } from './music-metadata.provider';

const PERIOD_S = 10;

describe('MusicMetadataProvider', () => {
  let host: FakeHost;
  let provider: MusicMetadataProvider;
  let brokerUrl: string;
  let apiUrl: string;
  let found: MusicData[];
  let errors: MusicData[];
  let answer: unknown;

  // The async form also lets pending promises run, so the request and its publication are finished
  // before the test looks.
  const tick = () => vi.advanceTimersByTimeAsync(PERIOD_S * 1000);
  const broker = (artist: unknown, title: unknown, extra: Record<string, unknown> = {}) =>
    (answer = { artists: [{ name: artist }], title, album: { name: 'Maré Alta' }, acrid: 'ac1', ...extra });

  beforeEach(async () => {
    vi.useFakeTimers();
    host = new FakeHost({ platform: 'Android' });
    await wireServices(host, [MusicMetadataProvider]);
    const config = TestBed.inject(ConfigProvider);
    brokerUrl = config.getServiceUrl('GET_MUSIC_METADATA');
    apiUrl = config.getApiUrl('GET_CURRENT_MUSIC');
    // Evaluated for each request, so a test can change `answer` between ticks. A string goes out
    // as it is, which lets a test send text that is not JSON.
    const reply = () => (typeof answer === 'string' ? answer : JSON.stringify(answer));
    host.answers.set(brokerUrl, reply);
    host.answers.set(apiUrl, reply);
    provider = TestBed.inject(MusicMetadataProvider);
    found = [];
    errors = [];
    const bus = TestBed.inject(EventBus);
    // Only the platform's poll runs here; the cases compare the fields of what arrives.
    bus.subscribe('metadata:musicFound', (m) => found.push(m as MusicData));
    bus.subscribe('metadata:error', (m) => errors.push(m as MusicData));
  });

  afterEach(() => {
    // The poll must be stopped while the fake clock that holds its timer is still installed.
    provider.stop();
    vi.useRealTimers();
  });

  it('posts the station key and id "0" to the broker and cleans what comes back', async () => {
    broker('Juniper & Vale', 'Coastline Radio (Acoustic)', { album: { name: 'Static Summer - Deluxe' } });
    provider.start(PERIOD_S);
    await tick();
    const request = host.requests.find((r) => r.url === brokerUrl);
    expect(request?.method).toBe('POST');
    expect(request?.params).toEqual({ app_key: TEST_STATION_KEY, id: '0' });
    expect({ ...found[0] }).toEqual({
      title: 'Coastline Radio',
      artist: 'Juniper & Vale',
      album: 'Static Summer',
      acrid: 'ac1',
      cover: '',
      nextTitle: '',
      nextArtist: '',
    });
  });

  it('publishes only when both the artist and the title are new', async () => {
    provider.start(PERIOD_S);
    // The comparison is with the last published song, not the last one seen. After A/One is
    // published, A/Two and B/One each share a field with it and are skipped; B/Two differs in both
    // and goes out.
    const steps: [string, string, boolean][] = [
      ['A', 'One', true],
      ['A', 'Two', false], // new title, same artist
      ['B', 'One', false], // new artist, same title
      ['B', 'Two (Live)', true],
      ['C', 'Two', false], // the cleaned title is the same
    ];
    for (const [artist, title, published] of steps) {
      const before = found.length;
      broker(artist, title);
      await tick();
      expect([artist, title, found.length - before]).toEqual([artist, title, published ? 1 : 0]);
    }
  });

  it('takes missing or empty fields as absent, which differs from the empty start', async () => {
    answer = { artists: [], title: '', album: null };
    provider.start(PERIOD_S);
    await tick();
    expect(found.length).toBe(1);
    expect(found[0].artist).toBeUndefined();
    expect(found[0].title).toBeUndefined();
    expect(found[0].album).toBeUndefined();
    expect(found[0].acrid).toBe('');
    // Values of the wrong type also read as absent, so artist and title are the same as after the
    // first tick and nothing more is published.
    answer = { artists: 'nobody', title: 5 };
    await tick();
    expect(found.length).toBe(1);
  });

  it('reads the REST API in its own mode: cover unchanged, no album', async () => {
    answer = { artist: 'Nova Harbor', title: 'Golden Hour Again - Single', cover: 'http://capas/1.svg' };
    provider.start(PERIOD_S, true);
    await tick();
    // Matched by its beginning because this mode puts the station key in the query string, where
    // the broker mode posts it.
    const request = host.requests.find((r) => r.url.startsWith(apiUrl));
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(`${apiUrl}?key=${TEST_STATION_KEY}`);
    expect(found[0]).toMatchObject({
      artist: 'Nova Harbor',
      title: 'Golden Hour Again',
      cover: 'http://capas/1.svg',
      album: '',
      acrid: '',
    });
  });

  it('publishes an empty record on a failure, after which the same song counts as new', async () => {
    broker('A', 'One');
    provider.start(PERIOD_S);
    await tick();
    answer = 'not json';
    await tick();
    expect(errors.length).toBe(1);
    expect({ ...errors[0] }).toEqual({ ...new MusicData() });
    // The failure cleared the remembered song, so A/One differs in both fields again and is
    // published a second time.
    broker('A', 'One');
    await tick();
    expect(found.map((m) => m.title)).toEqual(['One', 'One']);
  });
});
