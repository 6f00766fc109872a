/*
 * Runs the podcast provider on a fake host with the real services wired around it. List requests
 * are answered by address, while playback is driven by reporting statuses on the fake media
 * objects the provider creates. Each test calls `setUp` for its own host, provider and list of
 * published statuses, so neither requests nor media objects carry over from one test to the next.
 */
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { testConfigFile, wireServices } from '../../../testing/services-test-bed';
import { MediaStatus, MediaStatusCode } from '../../../host/ports';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { Podcast, PodcastProvider } from './podcast.provider';

const LIST_URL = 'http://localhost:8101/brokers/podcasts/getAll/';
/**
 * Ids mix numbers and text on purpose, and 7 occurs twice, so that a lookup shows both the
 * comparison as text and that the first match wins.
 */
const PODCASTS: Podcast[] = [
  { id: 7, titulo: 'Ventara Esportes', epsodes: [{ id: '70', titulo: 'Rodada 1' }, { id: 71 }] },
  { id: '8', titulo: 'Papo de Estúdio', epsodes: [] },
  { id: 7, titulo: 'Duplicado', epsodes: [] },
];

async function setUp(configFile?: string) {
  const host = new FakeHost({ platform: 'iOS' });
  TestBed.resetTestingModule();
  await wireServices(host, [PodcastProvider]);
  if (configFile) {
    // The file has to be in place before `loadConfig` runs, because the provider reads its service
    // addresses from the loaded configuration.
    host.assets.set('assets/data/config.json', configFile);
    await TestBed.inject(ConfigProvider).loadConfig();
  }
  const published: string[] = [];
  // Subscribed before any episode starts, so the first status is collected too.
  TestBed.inject(EventBus).subscribe(Topics.audioCallback, (s: string) => published.push(s));
  return { host, podcasts: TestBed.inject(PodcastProvider), published };
}

describe('PodcastProvider', () => {
  it("gets the list from the broker's podcast service followed by the station key", async () => {
    const { host, podcasts } = await setUp();
    host.answers.set(LIST_URL, JSON.stringify(PODCASTS));
    await expect(podcasts.getAll()).resolves.toEqual(PODCASTS);
    expect(host.requests.at(-1)).toMatchObject({ method: 'GET', url: LIST_URL + TEST_STATION_KEY });
  });

  it('uses a "GET_PODCASTS" entry of the configuration file when there is one', async () => {
    const own = JSON.parse(testConfigFile());
    // The provider asks for this entry first and turns to the broker's service only when it gets
    // no address, so adding the entry is enough to redirect the request.
    own.services.push({ service: 'GET_PODCASTS', uri: 'http://podcasts.test/lista/' });
    const { host, podcasts } = await setUp(JSON.stringify(own));
    host.answers.set('http://podcasts.test/lista/', '[]');
    await expect(podcasts.getAll()).resolves.toEqual([]);
    expect(host.requests.at(-1)?.url).toBe('http://podcasts.test/lista/' + TEST_STATION_KEY);
  });

  it('rejects an answer with a message with that message, and a transport failure with its record', async () => {
    const { host, podcasts } = await setUp();
    // An object carrying `message` is turned into a rejection with the bare text; a list has no
    // such property and passes through.
    host.answers.set(LIST_URL, JSON.stringify({ message: 'Nenhum podcast cadastrado' }));
    await expect(podcasts.getAll()).rejects.toBe('Nenhum podcast cadastrado');
    host.answers.set(LIST_URL, { status: 500, error: 'falhou' });
    await expect(podcasts.getAll()).rejects.toEqual({ status: 500, error: 'falhou' });
  });

  it('finds the first podcast and episode whose id matches as text or number', async () => {
    const { podcasts } = await setUp();
    // "7" also equals the id of "Duplicado", but the search stops at the first of the two.
    expect(podcasts.getPodcast('7', PODCASTS)?.['titulo']).toBe('Ventara Esportes');
    expect(podcasts.getPodcast(8, PODCASTS)?.['titulo']).toBe('Papo de Estúdio');
    expect(podcasts.getPodcast(9, PODCASTS)).toBeUndefined();
    expect(podcasts.getPodcast(7, undefined)).toBeUndefined();
    expect(podcasts.getEpisode(70, PODCASTS[0])?.['titulo']).toBe('Rodada 1');
    expect(podcasts.getEpisode('71', PODCASTS[0])).toEqual({ id: 71 });
    expect(podcasts.getEpisode(70, PODCASTS[1])).toBeUndefined();
    // Without an `epsodes` list the lookup gives undefined instead of throwing.
    expect(podcasts.getEpisode(70, { id: 1 } as unknown as Podcast)).toBeUndefined();
  });

  it.each([
    ['none', MediaStatus.none, 'ERROR'],
    ['paused', MediaStatus.paused, 'PAUSED'],
    ['stopped', MediaStatus.stopped, 'STOPPED'],
  ] as [string, MediaStatusCode, string][])(
    'an episode that reports %s can be started again with the same id',
    async (_name, code, text) => {
      const { host, podcasts, published } = await setUp();
      podcasts.play(70, 'http://pod.test/70.mp3');
      const first = host.media.last();
      first.status(code);
      expect(published).toEqual([text]);
      expect(podcasts.isPlaying(70)).toBe(false);
      // Each of these statuses frees the id: the second `play` releases the first media object and
      // creates another.
      podcasts.play(70, 'http://pod.test/70.mp3');
      expect(host.media.created).toHaveLength(2);
      expect(first.released).toBe(true);
    },
  );

  it('a running episode started again only gets the new callback', async () => {
    const { host, podcasts } = await setUp();
    const seen: string[] = [];
    podcasts.play(70, 'http://pod.test/70.mp3');
    host.media.last().status(MediaStatus.running);
    // Running is not among the statuses that allow a restart, so the same media object plays on
    // and only the callback changes; it then receives both SUCCESS and STOPPED.
    podcasts.play(70, 'http://pod.test/70.mp3', (s) => seen.push(s));
    host.media.last().succeed();
    expect(host.media.created).toHaveLength(1);
    expect(podcasts.isPlaying(70)).toBe(true);
    expect(seen).toEqual(['SUCCESS']);
    podcasts.stop();
    expect(seen).toEqual(['SUCCESS', 'STOPPED']);
    expect(host.media.last().released).toBe(true);
  });
});
