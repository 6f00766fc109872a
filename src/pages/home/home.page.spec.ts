/*
 * Drives HomePage as a plain object, without rendering its template, against a fake host and
 * stubbed screen, navigation and player. `openPage` wires the services and runs the first two
 * lifecycle calls; the tests then feed in songs and player states through the event bus or the
 * metadata provider and read the page's getters. Messages to the user collect in `feedback` in
 * call order, and votes are read back from the host's request log. Timers are fake, so the cover
 * refresh moves only when a test advances the clock.
 */
import { FeedbackHolder } from '../../vq-library/providers/screen/feedback';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../navigation/app-nav';
import { FakeHost } from '../../host/fake/fake-host';
import { testStation, wireServices } from '../../testing/services-test-bed';
import { TEST_STATION_KEY } from '../../testing/core-for-tests';
import { MusicData } from '../../providers/my-music-metadata/music-data';
import { MyMusicMetadataProvider } from '../../providers/my-music-metadata/my-music-metadata.provider';
import { ComputeMusicVoteProvider } from '../../vq-library/providers/compute-music-vote/compute-music-vote.provider';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { MusicData as PlatformMusicData } from '../../vq-library/models/music-data';
import { PlayerProvider } from '../../vq-library/providers/player/player.provider';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { SocialProvider } from '../../vq-library/providers/social/social.provider';
import { HomePage } from './home.page';

const IMGS = '../../assets/imgs/';

/**
 * Fields left out keep the values of a fresh MusicData; the test without a cover relies on
 * `imagem_url` starting as an empty string.
 */
function music(fields: Partial<MusicData>): MusicData {
  return Object.assign(new MusicData(), fields);
}

describe('HomePage', () => {
  let host: FakeHost;
  let page: HomePage;
  let feedback: string[];
  let voteUrl: string;
  // A string is the body of an answer; the object form stands for a request that failed.
  let voteAnswer: string | { status: number; error: string };
  let bus: EventBus;
  let metadata: MyMusicMetadataProvider;
  const playStopClick = vi.fn();

  // Leaves `ionViewDidEnter` to the tests, because that call can start the cover timer and hides
  // the splash screen.
  async function openPage(producao = true): Promise<void> {
    host = new FakeHost({ platform: 'Android' });
    feedback = [];
    // `withLoading` is borrowed from FeedbackHolder and runs with this stub as `this`, so its
    // loading calls land in `feedback` beside the alerts. An alert is kept as one line, such as
    // "Obrigado|Voto computado com sucesso!|Ok".
    const screen = {
      showLoading: () => feedback.push('loading'),
      hideLoading: () => feedback.push('hide'),
      showAlert: (title: string, message: string, buttons: string[]) =>
        feedback.push(`${title}|${message}|${buttons.join()}`),
      withLoading: FeedbackHolder.prototype.withLoading,
    };
    await wireServices(
      host,
      [
        MyMusicMetadataProvider,
        ComputeMusicVoteProvider,
        SocialProvider,
        { provide: ScreenProvider, useValue: screen },
        {
          provide: AppNav,
          useValue: { push: vi.fn(() => Promise.resolve(true)), prefetchWhenIdle: vi.fn() },
        },
        { provide: PlayerProvider, useValue: { player: { iconName: 'pause', playStopClick } } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
      testStation({
        custom_json_data: { producao },
        social_networks: [
          { name: 'Instagram', link: 'https://www.instagram.com/ventarafm' },
          { name: 'site', link: 'https://www.ventarafm.com.br' },
        ],
      }),
    );
    voteUrl = TestBed.inject(ConfigProvider).getServiceUrl('COMPUTE_MUSIC_VOTE');
    voteAnswer = JSON.stringify({ code: 200 });
    // The function reads `voteAnswer` at each request, so a test can change the answer after the
    // page is open.
    host.answers.set(voteUrl, () => voteAnswer);
    // The vote provider finishes loading before the page exists, so no test votes ahead of it.
    await TestBed.inject(ComputeMusicVoteProvider).loaded;
    bus = TestBed.inject(EventBus);
    metadata = TestBed.inject(MyMusicMetadataProvider);
    // HomePage calls `inject()` in its field initialisers, which throws outside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new HomePage());
    page.ngOnInit();
    page.ionViewWillEnter();
  }

  // Filtered by address, so requests made by other services don't disturb the counts.
  const voteRequests = () => host.requests.filter((r) => r.url === voteUrl);
  // Sets both sources the page reads: the event handler takes the song from the message, while
  // `ionViewDidEnter` and the cover timer take it from the provider.
  const songOnAir = (fields: Partial<MusicData>) => {
    metadata.data = music(fields);
    bus.publish('metadata:musicFound', metadata.data);
  };

  beforeEach(async () => {
    // Must come before the page is opened, so that its `setInterval` is the fake one that
    // `getTimerCount` counts.
    vi.useFakeTimers();
    await openPage();
  });

  afterEach(() => {
    // Destroying the page first clears its interval while the fake timers are still installed.
    page.ngOnDestroy();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('starts with no song, the default cover and the spinner', () => {
    expect(page.hasSong).toBe(false);
    expect(page.showLetra).toBe(false);
    expect(page.musicCover).toBe(IMGS + 'capa-do-album.png');
    expect(page.playerIconName).toBe('circle');
    expect(page.isPlayIcon).toBe(false);
    expect(page.redesSociais?.map((n) => n.name)).toEqual(['Instagram', 'site']);
    expect(page.stationName).toBe(testStation().name);
  });

  it("holds the thumbs' and shortcuts' pictures until the stream has opened, the default cover never", () => {
    const thumb = IMGS + 'thumb-up.png';
    expect(page.later(thumb)).toBeNull();
    // A connecting status leaves the stream's opening unfinished, so `later` still answers null;
    // the "pause" status further down ends it.
    bus.publish('player:status', 'circles', 'Conectando...');
    expect(page.later(thumb)).toBeNull();
    expect(page.musicCover).toBe(IMGS + 'capa-do-album.png');
    bus.publish('player:status', 'pause', 'Ouvindo');
    expect(page.later(thumb)).toBe(thumb);
  });

  it('shows the song found, with the default cover when it has none', () => {
    songOnAir({ artista: 'Nova Harbor', nome: 'Golden Hour Again', imagem_url: '' });
    expect([page.musicArtist, page.musicTitle, page.musicCover]).toEqual([
      'Nova Harbor',
      'Golden Hour Again',
      IMGS + 'capa-do-album.png',
    ]);
    expect(page.showLetra).toBe(true);
  });

  it('hides the lyrics button when the station is not in production', async () => {
    // `beforeEach` has already opened a page in production, and the flag comes from the station
    // data wired at that time, so everything is torn down and built again.
    page.ngOnDestroy();
    TestBed.resetTestingModule();
    await openPage(false);
    songOnAir({ artista: 'A', nome: 'B' });
    expect(page.showLetra).toBe(false);
  });

  it('sends nothing and shows nothing for a vote while title or artist is empty', async () => {
    for (const song of [
      { artista: '', nome: 'B' },
      { artista: 'A', nome: '' },
    ]) {
      songOnAir(song);
      page.votar('2');
    }
    // Gives a request or an alert the chance to appear, so the empty lists below mean that none
    // was made.
    await vi.advanceTimersByTimeAsync(0);
    expect(voteRequests()).toEqual([]);
    expect(feedback).toEqual([]);
  });

  it('thanks for a vote, greys the other thumb and refuses a second vote on the same day', async () => {
    songOnAir({ artista: 'Juniper & Vale', nome: 'Coastline Radio' });
    expect([page.thumbDownImage, page.thumbUpImage]).toEqual([
      IMGS + 'thumb-down.png',
      IMGS + 'thumb-up.png',
    ]);
    page.votar('2');
    // Advancing by 0 ms leaves the clock where it is but lets the vote's pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(voteRequests().map((r) => r.params)).toEqual([
      {
        key: TEST_STATION_KEY,
        artist: 'Juniper & Vale',
        title: 'Coastline Radio',
        album: '',
        vote: '2',
        acrid: '0',
      },
    ]);
    expect(feedback).toEqual(['loading', 'hide', 'Obrigado|Voto computado com sucesso!|Ok']);
    // The greyed thumb is the one not chosen: vote "2" is up, so the down picture changes.
    expect([page.thumbDownImage, page.thumbUpImage]).toEqual([
      IMGS + 'thumb-down-disabled.png',
      IMGS + 'thumb-up.png',
    ]);
    // A different vote on the same song is refused as well, before any request: the count stays at
    // 1 and only the alert is added.
    page.votar('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(voteRequests().length).toBe(1);
    expect(feedback.at(-1)).toBe(
      'Votação|Você já votou nessa música hoje. Aguarde mais um dia para poder votar novamente.|Ok',
    );
  });

  it('greys the up thumb after a vote down', async () => {
    songOnAir({ artista: 'Grupo Sereno', nome: 'Avenida Sem Fim' });
    page.votar('1');
    await vi.advanceTimersByTimeAsync(0);
    expect([page.thumbDownImage, page.thumbUpImage]).toEqual([
      IMGS + 'thumb-down.png',
      IMGS + 'thumb-up-disabled.png',
    ]);
  });

  // An error code, a missing code and a failed request all end in the same alert, so only an
  // answer with a success code counts as a vote.
  it.each([
    ['refused', JSON.stringify({ code: 500, message: 'erro' })],
    ['answered without code', JSON.stringify({ message: 'ok' })],
    ['failed', { status: 0, error: '' }],
  ])('reports a vote that was %s and lets the listener try again', async (_name, answer) => {
    voteAnswer = answer;
    songOnAir({ artista: 'A', nome: 'B' });
    page.votar('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback).toEqual([
      'loading',
      'hide',
      'Falha|Houve alguma falha na votação, tente mais tarde novamente!|Ok',
    ]);
    voteAnswer = JSON.stringify({ code: 200 });
    // The failed attempt was not booked as today's vote, so this one is sent too and makes two
    // requests.
    page.votar('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(voteRequests().length).toBe(2);
  });

  it('follows the cover of the provider every 3 seconds once entered with a cover', async () => {
    metadata.data = music({ artista: 'A', nome: 'B', imagem_url: 'http://capas/1.svg' });
    page.ionViewDidEnter();
    // Entering again must not add a second interval; the page starts one only while `timer` is
    // undefined.
    page.ionViewDidEnter();
    expect(vi.getTimerCount()).toBe(1);
    metadata.data = music({ artista: 'A', nome: 'C', imagem_url: 'http://capas/2.svg' });
    // One full refresh period: the tick picks up the new cover from the provider with no event
    // published.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.musicCover).toBe('http://capas/2.svg');
    metadata.data = new MusicData(); // a failed poll empties the record
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.musicCover).toBe(IMGS + 'capa-do-album.png');
    // The timer refreshes the cover alone. Title and artist stay as read on entry, so "C" from the
    // second record never shows.
    expect([page.musicTitle, page.musicArtist]).toEqual(['B', 'A']);
    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no cover timer when entered without a cover, and reads the player and song on entry', () => {
    metadata.data = music({ artista: 'A', nome: 'B' });
    page.ionViewDidEnter();
    expect(vi.getTimerCount()).toBe(0);
    // The "pause" icon comes from the player stub, read on entry in place of the initial "circle";
    // no status was published.
    expect([page.musicArtist, page.musicTitle, page.playerIconName]).toEqual(['A', 'B', 'pause']);
    expect(host.callsTo('splashScreen', 'hide').length).toBe(1);
  });

  it('puts the default cover in place of one that fails to load, also when it comes again', async () => {
    metadata.data = music({ artista: 'A', nome: 'B', imagem_url: 'http://capas/broken.svg' });
    bus.publish('metadata:musicFound', metadata.data);
    page.ionViewDidEnter();
    page.coverFailed();
    expect(page.musicCover).toBe(IMGS + 'capa-do-album.png');
    // The provider still holds the broken address, so this tick offers it again; `coverFor`
    // matches it with the remembered failure and answers the default cover.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.musicCover).toBe(IMGS + 'capa-do-album.png');
  });

  it("keeps the station's song when the platform's poll publishes its own kind of record", () => {
    songOnAir({ artista: 'A', nome: 'B' });
    // This record carries `artist` and `title` rather than `artista` and `nome`, so the handler
    // drops it before touching any signal.
    bus.publish('metadata:musicFound', Object.assign(new PlatformMusicData(), { artist: 'X', title: 'Y' }));
    expect([page.musicArtist, page.musicTitle]).toEqual(['A', 'B']);
  });

  it('takes the player icon from the bus until it is destroyed', () => {
    bus.publish('player:status', 'play', 'Pausado');
    expect(page.playerIconName).toBe('play');
    bus.publish('player:status', 'circles', 'Conectando...');
    expect(page.isPlayIcon).toBe(false);
    page.playStopClick();
    expect(playStopClick).toHaveBeenCalled();
    page.ngOnDestroy();
    // The page has unsubscribed by now, so the icon keeps its last value, "circles".
    bus.publish('player:status', 'pause', 'Ouvindo');
    expect(page.playerIconName).toBe('circles');
  });

  it('opens a social entry through the social links', async () => {
    // Goes through the SocialProvider from the test bed down to the fake host, which records the
    // address handed to the system browser.
    page.abrirRedeSocial({ name: 'site', link: 'https://www.ventarafm.com.br' });
    expect(host.callsTo('browser', 'openSystem').map((c) => c.args[0])).toEqual([
      'https://www.ventarafm.com.br',
    ]);
  });
});
