/*
 * Exercises the catalogue of playlists: fetching on entry, opening a tapped one, and the alert
 * that offers a retry after a bad answer. The page is constructed directly and its hooks are
 * called by hand, so no template is involved. Tests swap the prepared answer between attempts and
 * run the fake timers to let each request complete.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../navigation/app-nav';
import { PLAYLISTS_URL, PlaylistTestBed, playlistTestBed } from '../../testing/playlist-test-bed';
import { ArtistasPage } from './artistas.page';

const LISTS = [
  { id: 1, name: 'Lua de Prata' },
  { id: 2, name: 'Manhã Ventara', nome: 'Manhã Ventara: as mais pedidas' },
];

describe('ArtistasPage', () => {
  let bed: PlaylistTestBed;
  let page: ArtistasPage;
  // One mock serves the whole suite, so its recorded calls are cleared before each test.
  const push = vi.fn(() => Promise.resolve(true));

  async function open(answer: string | { status: number; error: string }): Promise<void> {
    bed = await playlistTestBed([[PLAYLISTS_URL, answer]], [{ provide: AppNav, useValue: { push } }]);
    // The injection context lets the class call inject() although no component is being created by
    // Angular.
    page = TestBed.runInInjectionContext(() => new ArtistasPage());
    page.ionViewDidEnter();
    await vi.runAllTimersAsync();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    push.mockClear();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the playlists in answer order and asks again on every entry', async () => {
    await open(JSON.stringify(LISTS));
    expect(page.playlists()).toEqual(LISTS);
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    await vi.runAllTimersAsync();
    // One request per entry on the same page instance: the list from the first visit is not
    // reused.
    expect(bed.requests()).toHaveLength(2);
    expect(bed.overlays.alerts).toEqual([]);
  });

  it('opens the tapped playlist with its record', async () => {
    await open(JSON.stringify(LISTS));
    page.mostrarArtista(LISTS[1]);
    expect(push).toHaveBeenCalledWith('ArtistaPage', { playlist: LISTS[1] });
  });

  it('shows nothing and no alert for an empty catalogue', async () => {
    await open('[]');
    expect(page.playlists()).toEqual([]);
    expect(bed.overlays.alerts).toEqual([]);
  });

  // The cases fail at different depths: the request itself, the shape of the parsed answer, and
  // the fields of a record. All must lead to the same alert and an empty list.
  it.each([
    ['a failed request', { status: 500, error: '' }],
    ['an answer that is not a list', JSON.stringify({ playlists: LISTS })],
    ['a list whose members lack their name', JSON.stringify([{ id: 1 }])],
  ])('offers to fetch again after %s, and shows the list once that succeeds', async (_case, answer) => {
    await open(answer);
    expect(page.playlists()).toEqual([]);
    expect(bed.overlays.shown()).toEqual([
      ['Ops...', 'Não foi possível buscar os dados.', ['Tentar novamente']],
    ]);
    // The first retry fails as well, which must raise a second alert. Alerts accumulate in the
    // array, so index 1 below is the one from this retry.
    bed.host.answers.set(PLAYLISTS_URL, { status: 0, error: '' });
    bed.overlays.alerts[0].buttons[0].handler!();
    await vi.runAllTimersAsync();
    expect(bed.overlays.alerts).toHaveLength(2);
    bed.host.answers.set(PLAYLISTS_URL, JSON.stringify(LISTS));
    bed.overlays.alerts[1].buttons[0].handler!();
    await vi.runAllTimersAsync();
    expect(page.playlists()).toEqual(LISTS);
    // Still two, so the successful third attempt raised no alert.
    expect(bed.overlays.alerts).toHaveLength(2);
    expect(bed.overlays.alerts[0].backdropDismiss).toBe(true);
  });

  it('shows no alert for an answer that arrives after the screen was left', async () => {
    // The setup is repeated here because open() runs the timers to the end, and this test has to
    // leave the screen before the failed answer arrives.
    bed = await playlistTestBed(
      [[PLAYLISTS_URL, { status: 500, error: '' }]],
      [{ provide: AppNav, useValue: { push } }],
    );
    page = TestBed.runInInjectionContext(() => new ArtistasPage());
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    await vi.runAllTimersAsync();
    expect(bed.overlays.alerts).toEqual([]);
  });
});
