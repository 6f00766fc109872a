/*
 * Drives the song request screen's class without its template, over a fake host that answers by
 * address and keeps what was sent. Every test starts from the screen opened in beforeEach, changes
 * searchAnswer or requestAnswer when it needs another reply, and acts mostly through the helpers
 * search and press. Results are read from the page, the recorded alerts and loadings, the two
 * toast lists and the host's requests. The clock is faked, so awaiting an advance of zero
 * milliseconds is what lets pending promises settle before an expectation.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeHost } from '../../host/fake/fake-host';
import { TEST_STATION_KEY } from '../../testing/core-for-tests';
import { OverlayRecorder } from '../../testing/recorders';
import { wireServices } from '../../testing/services-test-bed';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { REQUESTED_SONGS_DB } from '../../vq-library/providers/request-song/requested-songs';
import { SearchSongsProvider } from '../../vq-library/providers/search-songs/search-songs.provider';
import { DEFAULT_COVER } from '../../vq-library/models/default-cover';
import { REQUESTED_HINT } from '../../components/song-actions/catalogue-request';
import { PedirMusicaPage } from './pedir-musica.page';

/**
 * The request test reads these values back as form fields: duration_ms 4000 becomes the text
 * "4000", and data is sent under the name date.
 */
const SONG = {
  title: 'Lua de Prata',
  artist: 'Marina Caiçara',
  album: 'Maré Alta',
  album_image: 'http://platform.test/catalogo/mus-0001/capa.svg',
  spotify_id: 'sp1',
  duration_ms: 4000,
  preview_url: 'http://platform.test/catalogo/mus-0001/previa.mp3',
  uri: 'spotify:track:sp1',
  isrc: 'BRVFM2600001',
  data: '2026-12-23T12:00:00.000Z',
};
/**
 * Differs from SONG in its title alone. The two share spotify_id and isrc, so when only one of
 * them counts as requested, the title must have told them apart.
 */
const OTHER = { ...SONG, title: 'Maré Mansa' };
/** This browser's own id, kept from an earlier launch. */
const DEVICE_ID = 'app:0b6e4c7a-3f1d-4e2b-9a8c-5d7f6e1a2b3c';

describe('PedirMusicaPage', () => {
  let host: FakeHost;
  let overlays: OverlayRecorder;
  let toasts: { message: string; duration: number; position: string; color: string }[];
  /** How each toast ended: shown, then dismissed. */
  let toastLife: string[];
  let page: PedirMusicaPage;
  let searchUrl: string;
  let requestUrl: string;
  let searchAnswer: string | { status: number; error: string };
  let requestAnswer: string | { status: number; error: string };

  // Builds new services and a new page but keeps the same host, with its store and its list of
  // requests. A second call within one test therefore plays a restart of the app.
  async function openScreen(): Promise<void> {
    // Drops the injector of the previous screen, so nothing its services held in memory reaches
    // the next one.
    TestBed.resetTestingModule();
    overlays = new OverlayRecorder();
    toasts = [];
    toastLife = [];
    const toastController = {
      // The toasts list fills on creation, toastLife only on present and dismiss. A toast created
      // after the screen was left thus appears in the first list and not in the second.
      create: (options: (typeof toasts)[number]) => {
        toasts.push(options);
        return Promise.resolve({
          present: () => Promise.resolve(void toastLife.push(`shown ${options.message}`)),
          // push returns the new length, at least 1, so the comparison gives the true that dismiss
          // resolves with.
          dismiss: () => Promise.resolve(toastLife.push(`dismissed ${options.message}`) > 0),
        });
      },
    };
    await wireServices(host, [
      ...overlays.providers(),
      { provide: ToastController, useValue: toastController },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ]);
    // The addresses are asked of the wired ConfigProvider, so the fake answers sit under the ones
    // the services call.
    const config = TestBed.inject(ConfigProvider);
    searchUrl = config.getServiceUrl('SEARCH_SONGS');
    requestUrl = config.getServiceUrl('NEW_REQUEST_SONG');
    // The answer is read inside the function at the time of the request, so a test can reassign
    // searchAnswer while the screen is open.
    host.answers.set(searchUrl, () => searchAnswer);
    host.answers.set(requestUrl, () => requestAnswer);
    // The page calls inject() in its field initialisers, which throws outside an injection
    // context. Built this way it gets no Ionic lifecycle, so the entry hooks are called by hand
    // below.
    page = TestBed.runInInjectionContext(() => new PedirMusicaPage());
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
  }

  // A search address is the base followed by the encoded text; the bare base does not count as a
  // search.
  const searches = () => host.requests.filter((r) => r.url.startsWith(searchUrl) && r.url !== searchUrl);
  const requests = () => host.requests.filter((r) => r.url === requestUrl);
  // Sets searchKey at once. The bar's debounce is not part of this call, so no timer has to run.
  const type = (text: string | null) => page.onSearchInput({ detail: { value: text } });
  // Submits without an event, so the page searches for what type() has just stored. By the time it
  // resolves, the answer has been handled, unless a test holds it back.
  async function search(text: string): Promise<void> {
    type(text);
    page.onSearchSubmit();
    await vi.advanceTimersByTimeAsync(0);
  }
  /** Presses a button of the last alert. */
  async function press(caption: string): Promise<void> {
    // Takes the newest alert only. A caption it does not have makes the test throw here instead of
    // passing unnoticed.
    overlays.alerts
      .at(-1)!
      .buttons.find((b) => b.text === caption)!
      .handler?.();
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(async () => {
    // The clock is faked before the screen is built, so that "today", by which requested songs are
    // judged, is the fixed day from the start.
    vi.useFakeTimers();
    // Months count from zero: 11 is December.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
    host = new FakeHost({ platform: 'browser' });
    // The id is stored as JSON text, and before openScreen, so that the services find it as one
    // kept from an earlier launch.
    host.store.items.set('NATIVESTORE_UUID_KEY', JSON.stringify(DEVICE_ID));
    searchAnswer = JSON.stringify({ data: [SONG, OTHER] });
    requestAnswer = JSON.stringify({ code: 200, message: 'Pedido recebido!' });
    await openScreen();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['two letters', 'lu'],
    ['two letters and a cleared bar', null],
  ])('asks for three characters after %s and sends nothing', async (_name, text) => {
    // Each row goes through the length check twice: first with "lu", length 2, then with the row's
    // own text. The null is stored as an empty text, length 0, and is refused with the same alert.
    await search('lu');
    type(text);
    page.onSearchSubmit();
    expect(overlays.shown().at(-1)).toEqual([
      'Atenção',
      'Digite pelo menos 3 caracteres para realizar a busca!',
      ['Ok'],
    ]);
    expect(searches()).toEqual([]);
  });

  it('searches three characters with a blank, hides the keyboard at once, lists the songs and says so', async () => {
    // The blank counts as a character, so "a b" just reaches the minimum of three.
    type('a b');
    page.onSearchSubmit();
    // Checked before time advances: hiding the keyboard and showing the indicator happen within
    // the submit itself, not after the answer.
    expect(host.callsTo('keyboard', 'hide')).toHaveLength(1);
    expect(overlays.loadings.map((l) => l.message)).toEqual(['Carregando...']);
    await vi.advanceTimersByTimeAsync(0);
    // The blank must travel as %20 in the address.
    expect(searches().map((r) => r.url)).toEqual([`${searchUrl}a%20b`]);
    expect(page.items.map((i) => i.title)).toEqual(['Lua de Prata', 'Maré Mansa']);
    expect(page.loader).toBeNull();
    // The comparison is exact, and the message ends in a blank.
    expect(toasts).toEqual([
      {
        message: 'Clique em um item da lista para fazer seu pedido! ',
        duration: 3000,
        position: 'bottom',
        color: 'light',
      },
    ]);
  });

  it('takes its toast away when the screen is left, and shows none for an answer that comes after', async () => {
    type('lua');
    page.onSearchSubmit();
    await vi.advanceTimersByTimeAsync(0);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    const hint = 'Clique em um item da lista para fazer seu pedido! ';
    // Dismissing hangs on the promise of the toast kept by the page, so it shows only after the
    // timers have been advanced.
    expect(toastLife).toEqual([`shown ${hint}`, `dismissed ${hint}`]);

    page.ionViewWillEnter();
    // searchKey still holds "lua", so this submit passes the length check. Leaving directly after
    // it clears inSight before the answer comes: the toast is created but not presented, and
    // toastLife stays at two entries.
    page.onSearchSubmit();
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastLife).toHaveLength(2);
  });

  it('takes the text the enter key comes with, ahead of the bar’s debounced input', async () => {
    type('lu');
    // With the stored "lu" the submit would end in the alert about three characters. The search
    // for "lua" shows that the event's text replaced it before the check.
    page.onSearchSubmit({ target: { value: 'lua' } } as unknown as Event);
    await vi.advanceTimersByTimeAsync(0);
    expect(searches().map((r) => r.url)).toEqual([`${searchUrl}lua`]);
  });

  it.each([
    ['an empty list', JSON.stringify({ data: [] })],
    ['no data', JSON.stringify({ message: 'ok' })],
    ['data that is no list', JSON.stringify({ data: 'nada' })],
  ])('says nothing was found for %s', async (_name, body) => {
    // songItems makes an empty list of all three bodies, so a well-formed but useless answer ends
    // in the alert and not in the failure toast.
    searchAnswer = body;
    await search('xyz');
    expect(page.items).toEqual([]);
    expect(overlays.shown()).toEqual([
      ['Atenção', 'Não foram encontradas músicas para essa busca, tente novamente!', ['Ok']],
    ]);
    expect(toasts).toEqual([]);
  });

  it('lists the answer of the last search when an earlier one answers after it', async () => {
    const songs = TestBed.inject(SearchSongsProvider);
    // Taken and bound before the spy replaces get; looked up later, it would be the spy calling
    // itself.
    const real = songs.get.bind(songs);
    let answerLua!: (value: unknown) => void;
    // The search for "lua" stays open until answerLua is called, while other texts go through the
    // real service.
    vi.spyOn(songs, 'get').mockImplementation((text) =>
      text === 'lua' ? new Promise((resolve) => (answerLua = resolve)) : real(text),
    );
    searchAnswer = JSON.stringify({ data: [OTHER] });
    await search('lua');
    await search('mar');
    // The older search answers last. Its isLatest() is false by now, so it neither replaces the
    // list nor adds a second toast.
    answerLua({ data: [SONG] });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items.map((i) => i.title)).toEqual(['Maré Mansa']);
    expect(toasts).toHaveLength(1);
  });

  it('keeps the list on a failed search (a time-out) and says so in a toast', async () => {
    await search('lua');
    // Status 0 lies outside 400 to 499, the range that gets the advice to try other words, so the
    // text about the connection is expected.
    searchAnswer = { status: 0, error: 'time-out' };
    await search('mar');
    // The failure branch does not touch the list: both songs of the first search remain.
    expect(page.items).toHaveLength(2);
    expect(page.loader).toBeNull();
    expect(toasts.at(-1)).toEqual({
      message: 'Não foi possível buscar as músicas agora. Verifique sua conexão e tente novamente.',
      duration: 3000,
      position: 'bottom',
      color: 'light',
    });
  });

  it('requests a song after the confirmation, then disables it, also in a new search in capitals', async () => {
    await search('lua');
    // This opens the confirmation only; the request leaves once "Pedir" is pressed.
    page.pedirMusica(page.items[0]);
    expect(overlays.shown().at(-1)).toEqual([
      'Confirmar pedido musical',
      'Lua de Prata - Marina Caiçara',
      ['Cancelar', 'Pedir'],
    ]);
    await press('Pedir');
    expect(overlays.shown().at(-1)).toEqual(['Obrigado', 'Pedido recebido!', ['Fechar']]);
    // Sent in this order, as a form; a field without value is an empty one.
    expect([...new URLSearchParams(requests()[0].body)]).toEqual(
      Object.entries({
        app_key: TEST_STATION_KEY,
        ...{ spotify_id: 'sp1', title: 'Lua de Prata', album: 'Maré Alta', album_image: SONG.album_image },
        ...{ artist: 'Marina Caiçara', duration_ms: '4000', preview_url: SONG.preview_url, uri: SONG.uri },
        ...{ listener_email: '', listener_id: '', listener_name: '', listener_phone: '' },
        ...{ listener_uuid: DEVICE_ID, isrc: SONG.isrc, date: SONG.data },
      }),
    );
    // Only the song asked for is marked, though its neighbour in the list has the same artist and
    // ids.
    expect(page.isRequested(page.items[0])).toBe(true);
    expect(page.isRequested(page.items[1])).toBe(false);

    // A new search makes new items, so the mark cannot hang on object identity. It is found again
    // by content, with upper and lower case treated alike, also in the accented "CAIÇARA".
    searchAnswer = JSON.stringify({ data: [{ ...SONG, title: 'LUA DE PRATA', artist: 'MARINA CAIÇARA' }] });
    await search('LUA');
    expect(page.isRequested(page.items[0])).toBe(true);
  });

  it('shows the default cover for a song whose cover failed or is missing, and sends the song’s own', async () => {
    // Two ways to the default cover: the second song has none from the start, the first loses its
    // own through coverFailed below.
    searchAnswer = JSON.stringify({ data: [SONG, { ...OTHER, album_image: '' }] });
    await search('lua');
    expect(page.items.map((i) => page.coverOf(i))).toEqual([SONG.album_image, DEFAULT_COVER]);
    page.coverFailed(page.items[0]);
    // The default cover failing as well changes nothing more.
    page.coverFailed(page.items[0]);
    expect(page.coverOf(page.items[0])).toBe(DEFAULT_COVER);
    page.pedirMusica(page.items[0]);
    await press('Pedir');
    // The failure is noted beside the item and not written into it, so the request still carries
    // the catalogue's address.
    expect(new URLSearchParams(requests()[0].body).get('album_image')).toBe(SONG.album_image);
    expect(page.items[0].album_image).toBe(SONG.album_image);
  });

  it.each([
    ['"Pedir"', 'Pedir', ['Obrigado', 'Pedido recebido!', ['Fechar']]],
    ['"Cancelar"', 'Cancelar', undefined],
  ])(
    'opens one confirmation for a double tap; after %s a new tap opens one again',
    async (_n, caption, outcome) => {
      await search('lua');
      // The third tap is on another song and opens nothing either: one open confirmation holds
      // back requests for the whole list, not just for its own song.
      page.pedirMusica(page.items[0]);
      page.pedirMusica(page.items[0]);
      page.pedirMusica(page.items[1]);
      expect(overlays.shown().map(([title]) => title)).toEqual(['Confirmar pedido musical']);
      await press(caption);
      if (outcome) expect(overlays.shown().at(-1)).toEqual(outcome);
      expect(requests()).toHaveLength(caption === 'Pedir' ? 1 : 0);
      // Either button has to release that hold. If one did not, this tap would open nothing and
      // the last alert would still be the earlier one.
      page.pedirMusica(page.items[1]);
      expect(overlays.shown().at(-1)).toEqual([
        'Confirmar pedido musical',
        'Maré Mansa - Marina Caiçara',
        ['Cancelar', 'Pedir'],
      ]);
    },
  );

  it('names a song requested today as such on its button and in a hint', async () => {
    await search('lua');
    expect(page.requestLabel(page.items[0])).toBe('Pedir Lua de Prata - Marina Caiçara');
    page.pedirMusica(page.items[0]);
    await press('Pedir');
    // The hint follows the name after a comma and in lower case, so the label reads as one
    // sentence.
    expect(page.requestLabel(page.items[0])).toBe(
      `Pedir Lua de Prata - Marina Caiçara, ${REQUESTED_HINT.toLowerCase()}`,
    );
    expect(page.requestLabel(page.items[1])).toBe('Pedir Maré Mansa - Marina Caiçara');
  });

  it('waits for the device id when the song is asked for before it has arrived', async () => {
    await search('lua');
    // Emptied to bring back the moment before the id is known. Confirming must then wait for the
    // id, send it, and keep it in the request for the next song.
    page.request.uuid = '';
    page.pedirMusica(page.items[0]);
    await press('Pedir');
    expect(new URLSearchParams(requests()[0].body).get('listener_uuid')).toBe(DEVICE_ID);
    expect(page.request.uuid).toBe(DEVICE_ID);
  });

  it('sends nothing and shows nothing more when the confirmation is cancelled', async () => {
    await search('lua');
    page.pedirMusica(page.items[0]);
    await press('Cancelar');
    expect(requests()).toEqual([]);
    // The one alert is the confirmation itself.
    expect(overlays.alerts).toHaveLength(1);
  });

  it('after a restart shows the song enabled, and confirming it ends in "Atenção" with nothing sent', async () => {
    await search('lua');
    page.pedirMusica(page.items[0]);
    await press('Pedir');
    // The request is also written to the device's store, which is what lets it be recognised after
    // the restart below.
    expect(host.store.items.has(REQUESTED_SONGS_DB)).toBe(true);

    await openScreen();
    await search('lua');
    // The new page does not show the stored request yet; it comes to light only when the song is
    // confirmed again.
    expect(page.isRequested(page.items[0])).toBe(false);
    page.pedirMusica(page.items[0]);
    await press('Pedir');
    expect(overlays.shown().at(-1)).toEqual([
      'Atenção',
      'Não foi possível fazer seu pedido no momento.',
      ['Fechar'],
    ]);
    // The reason for the refusal goes to the log, while the listener gets the general text.
    expect(host.log.warnings()).toContainEqual(['song request failed', 'Você já pediu essa música hoje!']);
    // This is the request from before the restart; the second confirmation added none.
    expect(requests()).toHaveLength(1);
    // The refusal marks the song as requested, so from here on it is disabled like one just sent.
    expect(page.isRequested(page.items[0])).toBe(true);
  });

  // The last value tells whether the song ends up marked. A failed HTTP call leaves it free to be
  // asked for again. A body that arrives counts as an answer even with code 500: its message is
  // shown under "Obrigado" and the song is marked.
  it.each([
    ['a failed request', { status: 503, error: '' }, false],
    ['an answer that reports a failure', JSON.stringify({ code: 500, message: 'Erro ao salvar.' }), true],
  ])('after %s', async (_name, answer, registered) => {
    requestAnswer = answer;
    // Keeps the console quiet about warnings in these failure cases.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await search('lua');
    page.pedirMusica(page.items[0]);
    await press('Pedir');
    expect(overlays.shown().at(-1)).toEqual(
      registered
        ? ['Obrigado', 'Erro ao salvar.', ['Fechar']]
        : ['Atenção', 'Não foi possível fazer seu pedido no momento.', ['Fechar']],
    );
    expect(page.isRequested(page.items[0])).toBe(registered);
    expect(page.loader).toBeNull();
  });
});
