/*
 * Exercises the playlist screen together with the player behind it, on fake timers and canned
 * answers for two playlists. Each test opens pages by calling the lifecycle hooks in the order the
 * navigation would, then taps controls or publishes statuses and reads the page's signals. Closing
 * one page and opening another shows what survives in the shared provider and what belongs to the
 * page.
 */
import { createScreen } from '../../testing/screens';
import { TestBed } from '@angular/core/testing';
import { PlaylistTestBed, playlistTestBed, song, songsUrl } from '../../testing/playlist-test-bed';
import { ArtistaPage } from './artista.page';

/**
 * A and B share a title and differ in artist and url, so a row matched by title alone would light
 * up twice.
 */
const A = song('Lua de Prata', 'Marina Caiçara', 'a');
const B = song('Lua de Prata', 'Trio Pé de Serra', 'b');
const C = song('Luar do Sertão', 'Tião Ventura', 'c');
const D = song('Coração Caipira', 'Elis Damasceno', 'd');
const FIRST = { id: 1, name: 'Lua de Prata' };
const SECOND = { id: 2, name: 'Manhã', nome: 'Manhã Ventara' };

describe('ArtistaPage', () => {
  let bed: PlaylistTestBed;
  const pages: ArtistaPage[] = [];

  /** Opens the screen for a playlist as the navigation does, up to "has been shown". */
  async function open(playlist: typeof FIRST | typeof SECOND): Promise<ArtistaPage> {
    const page = createScreen(ArtistaPage, { playlist });
    pages.push(page);
    page.ngOnInit();
    page.ionViewWillEnter();
    // The bar stays hidden between the two enter hooks, even when a song was chosen on an earlier
    // screen.
    expect(page.showBar()).toBe(false);
    // Lets the fetch answer before the screen counts as shown; with fake timers, pending ones run
    // only when told to.
    await vi.runAllTimersAsync();
    page.ionViewDidEnter();
    return page;
  }

  function close(page: ArtistaPage): void {
    page.ionViewWillLeave();
    page.ngOnDestroy();
  }

  // One flag a row, so a test sees both which row is lit and that the others are not.
  const highlighted = (page: ArtistaPage) => page.songs().map((_, index) => page.currentRow() === index);

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = await playlistTestBed([
      [songsUrl(1), JSON.stringify([A, B, C])],
      [songsUrl(2), JSON.stringify([D, C])],
    ]);
  });

  afterEach(() => {
    // splice(0) empties the shared array as it hands over the pages, so the next test starts with
    // none. A page already closed is destroyed a second time here.
    for (const page of pages.splice(0)) page.ngOnDestroy();
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the heading by nome over name, and the songs, without a bar before any song', async () => {
    const first = await open(FIRST);
    expect(first.heading).toBe('Lua de Prata');
    expect(first.songs()).toEqual([A, B, C]);
    expect(first.showBar()).toBe(false);
    expect(bed.requests().map((r) => r.url)).toEqual([songsUrl(1)]);
    close(first);
    expect((await open(SECOND)).heading).toBe('Manhã Ventara');
  });

  it('plays a tapped row, highlights that row only (not its namesake) and follows the player in the bar', async () => {
    const page = await open(FIRST);
    page.executePlaylist(page.songs()[1]);
    expect(page.showBar()).toBe(true);
    expect(page.musica()).toEqual(B);
    expect(highlighted(page)).toEqual([false, true, false]);
    expect(await bed.played()).toEqual([A.url]);
    expect(page.iconName()).toBe('circles');
    await bed.running();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.iconName()).toBe('pause');
    page.playStopClick();
    expect(page.iconName()).toBe('play');
    // From B at row 1 the player moves to C at row 2, and the highlight follows.
    page.playNext();
    expect(page.musica()).toEqual(C);
    expect(highlighted(page)).toEqual([false, false, true]);
  });

  it('shows the play control again after a song fails to load', async () => {
    const page = await open(FIRST);
    page.executePlaylist(C);
    await bed.played();
    // Fails the newest media four times in a row, letting the player react after each failure; the
    // error state is checked only after the last.
    for (let attempt = 0; attempt < 4; attempt++) {
      bed.host.media.last().fail();
      await bed.played();
    }
    expect(page.iconName()).toBe('play');
    expect(bed.updates.at(-1)).toEqual(['play', 'Erro']);
  });

  it('in another playlist shows the song chosen in the first, highlighting none of its rows', async () => {
    const first = await open(FIRST);
    first.executePlaylist(first.songs()[0]);
    close(first);
    const second = await open(SECOND);
    expect(second.showBar()).toBe(true);
    expect(second.musica()).toEqual(A);
    // The list being played has three songs and this one two, so playingRow gives -1 and no row
    // matches.
    expect(highlighted(second)).toEqual([false, false]);
    second.playNext();
    // Next goes on in the playlist being played, not the one on screen.
    expect(second.musica()).toEqual(B);
  });

  it('shows the live stream play state beside the chosen song on return', async () => {
    const first = await open(FIRST);
    first.executePlaylist(first.songs()[2]);
    await bed.played();
    close(first);
    // Published while no page is open: the reopened one can learn of it only from the provider's
    // state, read in ionViewDidEnter.
    bed.events.publish('player:status', 'pause', 'Ouvindo');
    const again = await open(FIRST);
    expect(again.musica()).toEqual(C);
    expect(again.iconName()).toBe('pause');
    // The songs were fetched anew, yet equal fields in the same order still identify the list, and
    // C sits at place 2.
    expect(highlighted(again)).toEqual([false, false, true]);
  });

  it('stops following the player once closed', async () => {
    const page = await open(FIRST);
    close(page);
    bed.events.publish('player:status', 'pause', 'Ouvindo');
    // The icon keeps its opening value, because ngOnDestroy removed the subscription.
    expect(page.iconName()).toBe('play');
  });

  it('offers to fetch the songs again after a failure', async () => {
    // A body that is not JSON makes the fetch fail, which empties the list and raises the alert.
    bed.host.answers.set(songsUrl(1), 'não é uma lista');
    const page = await open(FIRST);
    expect(page.songs()).toEqual([]);
    expect(bed.overlays.shown()).toEqual([
      ['Ops...', 'Não foi possível buscar os dados.', ['Tentar novamente']],
    ]);
    bed.host.answers.set(songsUrl(1), JSON.stringify([A, B, C]));
    // The retry runs the same fetch again, now against the good answer set above.
    bed.overlays.alerts[0].buttons[0].handler!();
    await vi.runAllTimersAsync();
    expect(page.songs()).toEqual([A, B, C]);
  });
});
