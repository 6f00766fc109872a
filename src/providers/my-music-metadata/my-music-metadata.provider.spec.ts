/*
 * Drives the station's poll on a fake clock against a fake host, and checks which answers are
 * published, which are ignored and when a request goes out at all. A case usually sets `answer`,
 * starts the provider and moves the clock on by whole periods. What the bus delivers is collected
 * in `found` and `errors`, while `sitePolls` counts the requests to the station's address. The
 * fake timers have to be installed before `start` runs, since the interval must be created on the
 * fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../host/fake/fake-host';
import { TEST_SITE, wireServices } from '../../testing/services-test-bed';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { MusicData } from './music-data';
import { MyMusicMetadataProvider } from './my-music-metadata.provider';

/**
 * Longer than the 5 s floor checked below, so one `tick` of 20,000 ms is exactly one poll.
 */
const PERIOD_S = 20;

function song(current: Record<string, unknown>): string {
  return JSON.stringify({ current });
}

describe('MyMusicMetadataProvider', () => {
  let host: FakeHost;
  let provider: MyMusicMetadataProvider;
  let found: MusicData[];
  let errors: MusicData[];
  // A string is the body of a successful answer; the object form makes the request fail with that
  // status.
  let answer: string | { status: number; error: string };

  const sitePolls = () => host.requests.filter((r) => r.url === TEST_SITE).length;
  // The async variant also lets promises settle between timers, which the poll needs: the screen
  // query, the request and its answer all come before the publish.
  const tick = () => vi.advanceTimersByTimeAsync(PERIOD_S * 1000);

  beforeEach(async () => {
    vi.useFakeTimers();
    host = new FakeHost({ platform: 'Android' });
    await wireServices(host, [MyMusicMetadataProvider]);
    answer = song({ artista: 'Marina Caiçara', nome: 'Luz de Setembro' });
    // A function instead of the value itself, so that a case can reassign `answer` between two
    // ticks and change the next reply.
    host.answers.set(TEST_SITE, () => answer);
    provider = TestBed.inject(MyMusicMetadataProvider);
    const bus = TestBed.inject(EventBus);
    found = [];
    errors = [];
    // Only the station's poll runs here; the cases compare every field of what arrives.
    bus.subscribe('metadata:musicFound', (music) => found.push(music as MusicData));
    bus.subscribe('metadata:error', (music) => errors.push(music as MusicData));
  });

  // The provider stops while the fake clock is still installed, because its interval handle
  // belongs to that clock.
  afterEach(() => {
    provider.stop();
    vi.useRealTimers();
  });

  it('asks nothing at start and the first time one full period later', async () => {
    provider.start(PERIOD_S);
    // One millisecond short of the period: 19,999 ms pass in silence and the next one brings the
    // request.
    await vi.advanceTimersByTimeAsync(PERIOD_S * 1000 - 1);
    expect(sitePolls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sitePolls()).toBe(1);
    expect(found.map((m) => m.nome)).toEqual(['Luz de Setembro']);
    expect(provider.data.artista).toBe('Marina Caiçara');
  });

  it.each([0.001, '0.5', 1])('polls at most every 5 s for a period of %j seconds', async (period) => {
    // The cast is for the compiler only: '0.5' arrives as a text and must end at the same 5 s
    // floor as the numbers.
    provider.start(period as number);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(sitePolls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sitePolls()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // One poll at 5 s, then 60 / 5 = 12 more in the following minute.
    expect(sitePolls()).toBe(13);
  });

  it('keeps a single poll timer when started twice and stops for good', async () => {
    provider.start(PERIOD_S);
    // Without the guard in `start` this call would create a second interval and overwrite the
    // handle of the first, which `stop` could then no longer clear.
    provider.start(PERIOD_S);
    await tick();
    expect(sitePolls()).toBe(1);
    provider.stop();
    await tick();
    await tick();
    expect(sitePolls()).toBe(1);
  });

  // Each row: the artist stored by an earlier answer, then the next answer's `current`.
  const comparisons: {
    name: string;
    before: Record<string, unknown>;
    next: Record<string, unknown>;
    /**
     * Whether the second answer reaches the found topic.
     */
    published: boolean;
  }[] = [
    {
      name: 'a new artist',
      before: { artista: 'A', nome: 'x' },
      next: { artista: 'B', nome: 'y' },
      published: true,
    },
    {
      name: 'the same artist with another title and cover',
      before: { artista: 'A', nome: 'x', imagem_url: 'http://c/1.png' },
      next: { artista: 'A', nome: 'y', imagem_url: 'http://c/2.png' },
      published: false,
    },
    {
      name: 'the same artist in another letter case',
      before: { artista: 'Grupo Sereno', nome: 'x' },
      next: { artista: 'grupo sereno', nome: 'x' },
      published: true,
    },
    {
      name: 'a null artist after a null artist (stored as "")',
      before: { artista: null, nome: 'x' },
      next: { artista: null, nome: 'x' },
      published: true,
    },
    {
      name: 'a missing artist',
      before: { nome: 'x' },
      next: { nome: 'x' },
      published: true,
    },
    {
      name: 'an empty artist after an empty one',
      before: { artista: '', nome: 'x' },
      next: { artista: '', nome: 'y' },
      published: false,
    },
  ];

  // The stored artist has gone through `asText`, the received one has not. A null is stored as ""
  // and the next null differs from "", so it is published again; a received "" equals the stored
  // "" and stays quiet.
  it.each(comparisons)('compares only the artist as received: $name', async ({ before, next, published }) => {
    provider.start(PERIOD_S);
    answer = song(before);
    await tick();
    const stored = provider.data;
    // Drops what the first answer published, so that only the second one is counted.
    found = [];
    answer = song(next);
    await tick();
    expect(found.length).toBe(published ? 1 : 0);
    // Identity, not equality: a new title or cover under the same artist does not replace the
    // record.
    if (!published) expect(provider.data).toBe(stored);
  });

  it('turns nulls, missing fields and wrong types into texts', async () => {
    // 42 and false are kept as their text, while null, the object and the absent `programa` all
    // end as "".
    answer = song({ artista: 'Tião Ventura', nome: null, letra: 42, traducao: { a: 1 }, imagem_url: false });
    provider.start(PERIOD_S);
    await tick();
    expect({ ...found[0] }).toEqual({
      programa: '',
      nome: '',
      artista: 'Tião Ventura',
      letra: '42',
      traducao: '',
      imagem_url: 'false',
    });
  });

  // These requests succeed, but `currentOf` finds no plain object under `current`, so `poll`
  // returns before it touches the record or publishes anything.
  it.each([
    ['text that is not JSON', '<html>erro</html>'],
    ['an answer without current', JSON.stringify({ next: { artista: 'B' } })],
    ['a null current', JSON.stringify({ current: null })],
    ['a current that is a list', JSON.stringify({ current: [{ artista: 'B' }] })],
    ['a JSON list', JSON.stringify([1, 2])],
  ])('ignores %s and keeps the song', async (_name, body) => {
    provider.start(PERIOD_S);
    await tick();
    const stored = provider.data;
    answer = body;
    await tick();
    expect(found.length).toBe(1);
    expect(errors).toEqual([]);
    expect(provider.data).toBe(stored);
  });

  it('empties its record on a failed request, so the same artist is published again afterwards', async () => {
    provider.start(PERIOD_S);
    await tick();
    answer = { status: 500, error: 'falhou' };
    await tick();
    expect(errors.length).toBe(1);
    expect({ ...errors[0] }).toEqual({ ...new MusicData() });
    // The emptied artist is what lets the same song through again: 'Marina Caiçara' now differs
    // from "".
    expect(provider.data.artista).toBe('');
    answer = song({ artista: 'Marina Caiçara', nome: 'Luz de Setembro' });
    await tick();
    expect(found.map((m) => m.artista)).toEqual(['Marina Caiçara', 'Marina Caiçara']);
  });

  it.each([
    ['the screen is off', (h: FakeHost) => (h.screenOff = true)],
    ['the app runs in the background', (h: FakeHost) => (h.backgroundActive = true)],
    [
      'the screen query fails',
      (h: FakeHost) => (h.backgroundMode.isScreenOff = () => Promise.reject(new Error('no answer'))),
    ],
  ])('sends nothing while %s, and asks again at the first tick after', async (_name, block) => {
    // Kept for the third row, which replaces the method; the other two get the same function back.
    const isScreenOff = host.backgroundMode.isScreenOff;
    block(host);
    provider.start(PERIOD_S);
    await tick();
    await tick();
    // A blocked tick is skipped but the interval goes on, so polling resumes below without another
    // `start`.
    expect(sitePolls()).toBe(0);
    host.screenOff = false;
    host.backgroundActive = false;
    host.backgroundMode.isScreenOff = isScreenOff;
    await tick();
    expect(sitePolls()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('answers the lyrics screen with the record it holds, without a request', async () => {
    provider.start(PERIOD_S);
    await tick();
    const polls = sitePolls();
    await expect(provider.getLetraDaMusica()).resolves.toBe(provider.data);
    expect(sitePolls()).toBe(polls);
  });
});
