/*
 * Runs the recently played screen against a fake host and a fake clock, with real song events sent
 * over the event bus. `openScreen` must come first in each test: it wires the services, opens the
 * page and lets two songs be heard five minutes apart. The tests then act on the page and check
 * the recorded alerts and the requests the host received.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../host/fake/fake-host';
import { MusicData } from '../../providers/my-music-metadata/music-data';
import { TEST_STATION_KEY, testSettings } from '../../testing/core-for-tests';
import { OverlayRecorder } from '../../testing/recorders';
import { createScreen } from '../../testing/screens';
import { wireServices } from '../../testing/services-test-bed';
import { DEFAULT_COVER } from '../../vq-library/models/default-cover';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { SETTINGS } from '../../vq-library/settings/settings';
import { TocadasRecentementePage } from './tocadas-recentemente.page';

const COVER = 'http://site.test/capas/lua.svg';

describe('TocadasRecentementePage', () => {
  let host: FakeHost;
  let overlays: OverlayRecorder;
  let page: TocadasRecentementePage;

  // The station's way of taking requests is a parameter because the page reads that setting once,
  // when it is created. The answers of the host are set before the page opens, so they are ready
  // for any later vote or request.
  async function openScreen(songRequestScreen: 'catalogue' | 'siteForm'): Promise<void> {
    TestBed.resetTestingModule();
    overlays = new OverlayRecorder();
    await wireServices(host, [
      ...overlays.providers(),
      { provide: SETTINGS, useValue: testSettings({ songRequestScreen }) },
    ]);
    const config = TestBed.inject(ConfigProvider);
    host.answers.set(config.getServiceUrl('COMPUTE_MUSIC_VOTE'), () => JSON.stringify({ code: 200 }));
    host.answers.set(config.getServiceUrl('NEW_REQUEST_SONG'), () =>
      JSON.stringify({ code: 200, message: 'Pedido recebido!' }),
    );
    page = createScreen(TocadasRecentementePage);
    // The enter hook is called by hand; it loads the songs and starts the interval that moves the
    // times on.
    page.ionViewWillEnter();
    const onAir = (nome: string, artista: string, imagem_url = '') =>
      TestBed.inject(EventBus).publish(
        Topics.metadataMusicFound,
        Object.assign(new MusicData(), { nome, artista, imagem_url }),
      );
    // The first song is heard at 14:00 and the second at 14:05, so their ages are five minutes and
    // zero when a test begins. The second has no cover address.
    onAir('Lua de Prata', 'Marina Caiçara', COVER);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    onAir('Maré Mansa', 'Os Ventos');
    // Advancing by zero lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  }
  // Presses a button of the newest alert. A missing alert or caption throws, so a test cannot pass
  // by pressing nothing.
  const press = async (caption: string) => {
    overlays.alerts
      .at(-1)!
      .buttons.find((b) => b.text === caption)!
      .handler?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Picks the requests sent to one service and decodes their form-encoded bodies into plain
  // records, in the order they were sent.
  const sent = (service: string) => {
    const url = TestBed.inject(ConfigProvider).getServiceUrl(service);
    return host.requests
      .filter((r) => r.url === url)
      .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
  };

  beforeEach(() => {
    // Must come before the page is created, so that its interval and its first reading of the time
    // use the fake clock. The start in the early afternoon keeps a whole test within one day,
    // which the once-a-day rule depends on.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 4, 14, 0));
    host = new FakeHost({ platform: 'browser' });
  });
  afterEach(() => {
    // The page is destroyed while the fake timers are still in place, as its interval was created
    // by them.
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  it('shows the songs newest first with their time, moving on while shown, and the default cover on failure', async () => {
    await openScreen('catalogue');
    const [newer, older] = page.songs();
    expect([newer.title, older.title]).toEqual(['Maré Mansa', 'Lua de Prata']);
    expect([page.when(newer), page.when(older)]).toEqual(['agora', 'há 5 min']);
    // One minute is two refreshes of 30 seconds, enough for "há 5 min" to become "há 6 min"
    // without entering the screen again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.when(older)).toBe('há 6 min');
    expect([page.coverOf(newer), page.coverOf(older)]).toEqual([DEFAULT_COVER, COVER]);
    // The older song did have a cover, so this shows that a reported failure replaces it.
    page.coverFailed(older);
    expect(page.coverOf(older)).toBe(DEFAULT_COVER);
  });

  it('votes as home does: once a day a song, with the same texts', async () => {
    await openScreen('catalogue');
    const older = page.songs()[1];
    page.votar(older, '2');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('COMPUTE_MUSIC_VOTE')).toEqual([
      {
        key: TEST_STATION_KEY,
        artist: 'Marina Caiçara',
        title: 'Lua de Prata',
        album: '',
        vote: '2',
        acrid: '0',
      },
    ]);
    expect(overlays.shown().at(-1)).toEqual(['Obrigado', 'Voto computado com sucesso!', ['Ok']]);
    expect(page.songVote.votedToday(older)).toBe('2');
    // A different thumb on the same song is refused as well: an alert titled "Votação" appears and
    // the number of sent votes stays at one.
    page.votar(older, '1');
    expect(overlays.shown().at(-1)?.[0]).toBe('Votação');
    expect(sent('COMPUTE_MUSIC_VOTE')).toHaveLength(1);
  });

  it('requests a song heard through the catalogue confirmation, then names it as requested', async () => {
    await openScreen('catalogue');
    expect(page.takesRequests).toBe(true);
    const older = page.songs()[1];
    // Asking opens the confirmation first; the request is sent after "Pedir" is pressed.
    page.pedir(older);
    expect(overlays.shown().at(-1)).toEqual([
      'Confirmar pedido musical',
      'Lua de Prata - Marina Caiçara',
      ['Cancelar', 'Pedir'],
    ]);
    await press('Pedir');
    // Compares just the listed fields, so further ones in the request don't matter here.
    expect(sent('NEW_REQUEST_SONG')[0]).toMatchObject({
      app_key: TEST_STATION_KEY,
      title: 'Lua de Prata',
      artist: 'Marina Caiçara',
      album_image: COVER,
    });
    expect(overlays.shown().at(-1)).toEqual(['Obrigado', 'Pedido recebido!', ['Fechar']]);
    expect(page.isRequested(older)).toBe(true);
    // The label is checked as well as the flag, since it has to say that the song was already
    // requested.
    expect(page.requestLabel(older)).toBe('Pedir Lua de Prata - Marina Caiçara, já pedida hoje');
  });

  it('offers no request where the station takes them through its web site', async () => {
    await openScreen('siteForm');
    expect(page.takesRequests).toBe(false);
  });
});
