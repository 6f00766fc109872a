/*
 * Drives the song request and advertising forms through their page classes, with a fake host
 * supplying storage, lookup answers and a record of requests. Most tests open a page without its
 * template, set its fields, call the handler the template would call, wait for pending work and
 * then inspect the host or the recorded screen messages. Reusing one host across two openings
 * shows what persists between forms. The last test renders a real page to check that the view
 * follows a fill from the store.
 */
import { settle } from '../../testing/settle';
import { FeedbackHolder } from '../../vq-library/providers/screen/feedback';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../navigation/app-nav';
import { FakeHost } from '../../host/fake/fake-host';
import { PedidoAnuncioApiPage } from '../../pages/pedido-anuncio-api/pedido-anuncio-api.page';
import { PedidoMusicalApiPage } from '../../pages/pedido-musical-api/pedido-musical-api.page';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { TEST_STATION_KEY, provideCoreForTests, testSettings } from '../../testing/core-for-tests';

type FormPage = PedidoMusicalApiPage | PedidoAnuncioApiPage;

const SETTINGS = testSettings();
/**
 * The address serves both to register the lookup's answer and to pick its requests out of the
 * host's record.
 */
const LOOKUP = SETTINGS.statesCitiesUrl;
const CITIES: Record<string, string[]> = { SP: ['Campinas', 'Santos'], RJ: ['Niterói', 'Rio de Janeiro'] };

/** The lookup as the stand-in answers it. */
function lookup(_url: string, body?: string): string {
  // The request body is form-encoded, so the GraphQL text is read from its query parameter.
  const query = new URLSearchParams(body).get('query') ?? '';
  if (query.startsWith('query EstadosQuery'))
    return JSON.stringify({ data: { estados: [{ sigla: 'SP' }, { sigla: 'RJ' }] } });
  // For 'query CidadesQuerySP {cidades(estado:"SP")}' this captures SP and the answer lists
  // Campinas and Santos. A query without a state, or with an unknown one, gets an empty list
  // rather than an error.
  const sigla = /estado:"(\w+)"/.exec(query)?.[1] ?? '';
  return JSON.stringify({ data: { cidades: CITIES[sigla] ?? [] } });
}

/** Loading and alerts as the listener would see them, in order. */
class RecordingScreen {
  /**
   * One list for loading, hiding and alerts, so that tests can check their order relative to each
   * other.
   */
  readonly seen: string[] = [];
  showLoading(message = 'Carregando...'): void {
    this.seen.push(`loading ${message}`);
  }
  hideLoading(): void {
    this.seen.push('hide');
  }
  showAlert(title: string, subTitle: string, buttons: string[] = ['Ok']): void {
    this.seen.push(`alert ${title} | ${subTitle} | ${buttons.join(',')}`);
  }
  /**
   * Borrowed from the real class and called on this recorder, so its calls through this land in
   * the methods above and are recorded.
   */
  readonly withLoading = FeedbackHolder.prototype.withLoading;
}

interface Screen<P> {
  page: P;
  host: FakeHost;
  screen: RecordingScreen;
  pop: ReturnType<typeof vi.fn>;
}

/**
 * A missing key gives undefined, which keeps it apart from a stored null or empty string.
 */
function stored(host: FakeHost, key: string): unknown {
  const text = host.store.items.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Writes straight into the host's items as JSON, the form that stored reads back.
 */
function store(host: FakeHost, values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) host.store.items.set(key, JSON.stringify(value));
}

/** Opens a form screen over a host (a new one unless given), the way the navigation does. */
async function open<P extends FormPage>(Page: Type<P>, host = newHost(), show = true): Promise<Screen<P>> {
  // A fresh recorder and navigation mock per opening keep one page's messages out of another's,
  // even when both share a host.
  const screen = new RecordingScreen();
  const pop = vi.fn(() => Promise.resolve(true));
  // Some tests open two pages; the module has to be reset before it can be configured again with
  // the second set of providers.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreForTests(host, SETTINGS),
      { provide: ScreenProvider, useValue: screen },
      { provide: AppNav, useValue: { pop } },
    ],
  });
  // Configuration is loaded before the page is constructed, so the page starts with the station's
  // settings in place.
  await TestBed.inject(ConfigProvider).loadConfig();
  // Only the class is created, with injection available but no template. Lifecycle hooks therefore
  // do not run by themselves and the tests call them by hand.
  const page = TestBed.runInInjectionContext(() => new Page());
  // Passing false skips the fill from the store and the lookup, leaving the fields as the
  // constructor set them.
  if (show) {
    page.ionViewWillEnter();
    await settle();
  }
  return { page, host, screen, pop };
}

/**
 * Starts with an empty store, so a test that wants remembered values must add them before opening
 * the page.
 */
function newHost(): FakeHost {
  const host = new FakeHost();
  host.assets.set('assets/data/config.json', JSON.stringify({ appKey: TEST_STATION_KEY }));
  host.answers.set(LOOKUP, lookup);
  return host;
}

/**
 * Form messages go out as no-cors requests, which sets them apart from the lookup requests on the
 * same host.
 */
const sent = (host: FakeHost) => host.requests.filter((r) => r.via === 'no-cors');
const lookups = (host: FakeHost) =>
  host.requests.filter((r) => r.url === LOOKUP).map((r) => r.params?.['query']);

/** Every field valid, for a form that needs them all. */
function fillValid(page: FormPage): void {
  // Assigns the page's properties without calling the change handlers, so nothing is stored as a
  // result.
  page.name = 'Ana Souza';
  page.email = 'ana@example.com';
  page.mobile_phone = '11987654321';
  page.selectedState = 'SP';
  page.selectedCity = 'Campinas';
  page.pedido = 'Scorpions - Wind of Change';
  // The three company fields belong to the advertising form only.
  if (page instanceof PedidoAnuncioApiPage) {
    page.empresa = 'Padaria Sol';
    page.endereco = 'Rua das Flores';
    page.numero_complemento = '120, loja 2';
  }
}

/**
 * What differs between the forms in the shared tests: the path and the texts of the two alerts,
 * written as the recorder joins title, text and buttons.
 */
const PAGES: { form: string; Page: Type<FormPage>; path: string; delivered: string; failed: string }[] = [
  {
    form: 'song request form',
    Page: PedidoMusicalApiPage,
    path: '/api/pedidos',
    delivered: 'alert Obrigado | Pedido enviado com sucesso. | Ok',
    failed: 'alert Ops... | Não foi possível fazer seu pedido, tente novamente mais tarde. | Ok',
  },
  {
    form: 'advertising form',
    Page: PedidoAnuncioApiPage,
    path: '/api/anuncie',
    delivered: 'alert Obrigado | Contato enviado com sucesso. | Ok',
    failed: 'alert Ops... | Não foi possível enviar seu contato agora, tente novamente mais tarde. | Ok',
  },
];

beforeEach(() => {
  // Timers are faked before a page is opened, so that delays started by the page do not run in
  // real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs after failed tests too, so faked timers and the silenced console do not leak into the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(PAGES)('the $form', ({ Page, path, delivered, failed }) => {
  describe('filling on every showing', () => {
    it("takes a logged-in listener's name and contact over the stored ones, and stores nothing", async () => {
      const host = newHost();
      // The user is encoded twice: once here and once more by store, so the stored text decodes to
      // a string that is itself JSON.
      store(host, {
        loggedUser: JSON.stringify({
          name: 'Bia Lima',
          email: 'bia@example.com',
          mobile_phone: '21912345678',
        }),
        NAME: 'Outro Nome',
        EMAIL: 'outro@example.com',
        MOBILE_PHONE: '11900000000',
      });
      // A copy is needed, since the host's own map would change along with the page and the
      // comparison would prove nothing.
      const before = new Map(host.store.items);
      const { page } = await open(Page, host);
      expect([page.name, page.email, page.mobile_phone]).toEqual([
        'Bia Lima',
        'bia@example.com',
        '21912345678',
      ]);
      // Keys starting with ESTADOS or CIDADES are left out, because opening the screen may cache
      // lookup lists there. The rest must be exactly as before.
      expect(new Map([...host.store.items].filter(([key]) => !/^(ESTADOS|CIDADES)/.test(key)))).toEqual(
        before,
      );
    });

    it('takes the stored values without a login, and leaves missing ones empty', async () => {
      const host = newHost();
      store(host, { NAME: 'Ana Souza', EMAIL: 'ana@example.com' });
      const { page } = await open(Page, host);
      // The missing phone stays null, not an empty string; the message tests further down depend
      // on that difference.
      expect([page.name, page.email, page.mobile_phone]).toEqual(['Ana Souza', 'ana@example.com', null]);
      expect(page.sform.valid).toBe(false);
    });

    it('loads the states behind the indicator', async () => {
      const { page, screen } = await open(Page);
      expect(page.states()).toEqual(['SP', 'RJ']);
      expect(screen.seen).toEqual(['loading Carregando...', 'hide']);
    });

    it.each([
      ['state and city', { SELECTED_STATE: 'SP', SELECTED_CITY: 'Santos' }, 'Santos'],
      ['a state alone', { SELECTED_STATE: 'SP' }, null],
    ])('brings back a stored %s with the cities of that state', async (_case, values, city) => {
      const host = newHost();
      store(host, values);
      const { page } = await open(Page, host);
      expect([page.selectedState, page.selectedCity]).toEqual(['SP', city]);
      expect(page.cities()).toEqual(CITIES['SP']);
    });

    it('leaves the choices hidden when the lookup fails, and the indicator goes', async () => {
      const host = newHost();
      host.answers.set(LOOKUP, { status: 500, error: 'falhou' });
      store(host, { SELECTED_STATE: 'SP' });
      const { page, screen } = await open(Page, host);
      expect([page.states(), page.cities()]).toEqual([undefined, undefined]);
      // The stored state causes a second lookup, for its cities, so both failures have to take
      // their indicator away.
      expect(screen.seen.filter((s) => s === 'hide')).toHaveLength(2);
    });
  });

  describe('remembering what the listener changes', () => {
    it('stores name, e-mail and phone, which the other form then shows', async () => {
      const { page, host } = await open(Page);
      page.name = 'Carla Dias';
      page.changeName();
      page.email = 'carla@example.com';
      page.changeEmail();
      // Emptying the phone is a change like any other: the empty string is stored and shown again,
      // instead of the key being removed.
      page.mobile_phone = '';
      page.changeMobilePhone();
      await settle();
      expect([stored(host, 'NAME'), stored(host, 'EMAIL'), stored(host, 'MOBILE_PHONE')]).toEqual([
        'Carla Dias',
        'carla@example.com',
        '',
      ]);
      const Other = Page === PedidoMusicalApiPage ? PedidoAnuncioApiPage : PedidoMusicalApiPage;
      // The same host is passed on, so the other form finds what the first one stored.
      const other = (await open<FormPage>(Other, host)).page;
      expect([other.name, other.email, other.mobile_phone]).toEqual(['Carla Dias', 'carla@example.com', '']);
    });

    it('stores a chosen state, clears the city of the former one and loads the new cities', async () => {
      const host = newHost();
      store(host, { SELECTED_STATE: 'SP', SELECTED_CITY: 'Santos' });
      const { page } = await open(Page, host);
      page.selectedState = 'RJ';
      page.stateSelected();
      // Checked before waiting: the former city must go at once, not when the new list arrives.
      expect(page.selectedCity).toBeNull();
      await settle();
      expect(page.cities()).toEqual(CITIES['RJ']);
      // Undefined means the stored city is gone too; otherwise the next opening would pair Santos
      // with RJ.
      expect([stored(host, 'SELECTED_STATE'), stored(host, 'SELECTED_CITY')]).toEqual(['RJ', undefined]);
      page.selectedCity = 'Niterói';
      page.citySelected();
      await settle();
      expect(stored(host, 'SELECTED_CITY')).toBe('Niterói');
    });

    it('drops the cities of a state the listener has already left', async () => {
      const host = newHost();
      store(host, { CIDADESRJ: CITIES['RJ'] }); // RJ answers from the store, SP only later from the lookup
      const { page } = await open(Page, host);
      // Both selections happen without waiting in between, so the SP request is still open when RJ
      // is chosen. RJ comes from the store first and the late SP answer must not replace it.
      page.selectedState = 'SP';
      page.stateSelected();
      page.selectedState = 'RJ';
      page.stateSelected();
      await settle();
      // Proves that SP was really requested; without this the last check could pass with no late
      // answer at all.
      expect(lookups(host)).toContain('query CidadesQuerySP {cidades(estado:"SP")}');
      expect(page.cities()).toEqual(CITIES['RJ']);
    });

    it('drops a cities answer that arrives after the screen has closed', async () => {
      const { page, screen } = await open(Page);
      page.selectedState = 'SP';
      page.stateSelected();
      // Closes the screen while the request is pending. The answer is discarded, but the indicator
      // still has to be hidden.
      page.ngOnDestroy();
      await settle();
      expect(page.cities()).toBeUndefined();
      expect(screen.seen.at(-1)).toBe('hide');
    });
  });

  describe('sending', () => {
    it('posts once to its path, thanks the listener and goes back', async () => {
      const { page, host, screen, pop } = await open(Page);
      fillValid(page);
      // Drops the messages from opening the screen, so that the expected list covers the sending
      // alone.
      screen.seen.length = 0;
      page.sendMessage();
      // The second call comes before the first has finished and must not produce another request.
      page.sendMessage();
      await settle();
      expect(sent(host).map((r) => r.url)).toEqual([
        `${SETTINGS.stationSiteUrl}${path}?token=${SETTINGS.stationSiteToken}`,
      ]);
      // The alert is raised while the indicator is still up; the order in this list is part of the
      // check.
      expect(screen.seen).toEqual(['loading Conectando...', delivered, 'hide']);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(page.requisitando()).toBe(false);
    });

    it('tells the listener when it cannot be sent, keeps every value and lets them try again', async () => {
      const { page, host, screen, pop } = await open(Page);
      fillValid(page);
      host.noCorsReply = () => Promise.reject({ status: 0, error: '' });
      screen.seen.length = 0;
      page.sendMessage();
      await settle();
      expect(screen.seen).toEqual(['loading Conectando...', failed, 'hide']);
      expect(pop).not.toHaveBeenCalled();
      expect([page.requisitando(), page.name, page.selectedCity, page.pedido]).toEqual([
        false,
        'Ana Souza',
        'Campinas',
        'Scorpions - Wind of Change',
      ]);
      // Null removes the failing reply, so the same page can send again with the values it kept.
      host.noCorsReply = null;
      page.sendMessage();
      await settle();
      // The host records the failed attempt as well, hence two requests but a single step back.
      expect(sent(host)).toHaveLength(2);
      expect(pop).toHaveBeenCalledTimes(1);
    });
  });
});

describe('the message each form sends', () => {
  // Starts from an all-valid form, applies one change and returns the raw body of the first
  // message sent. Comparing text instead of parsed objects also fixes the order of the keys.
  async function bodyOf<P extends FormPage>(Page: Type<P>, change: (page: P) => void): Promise<string> {
    const { page, host } = await open(Page);
    fillValid(page);
    change(page);
    page.sendMessage();
    await settle();
    return sent(host)[0].body!;
  }

  it.each([
    [
      'everything given',
      () => undefined,
      '{"nome":"Ana Souza","email":"ana@example.com","cidade_estado":"Campinas-SP","telefone":"11987654321","pedido":"Scorpions - Wind of Change"}',
    ],
    [
      'no state or city chosen, a phone that never held a value',
      (p: PedidoMusicalApiPage) => {
        // A null phone leaves its key out of the message, while an empty string in the next case
        // is sent as such. The place keeps its dash even with both parts missing.
        p.selectedState = null;
        p.selectedCity = null;
        p.mobile_phone = null;
      },
      '{"nome":"Ana Souza","email":"ana@example.com","cidade_estado":"-","pedido":"Scorpions - Wind of Change"}',
    ],
    [
      'a phone emptied by the listener, a state without city',
      (p: PedidoMusicalApiPage) => {
        p.mobile_phone = '';
        p.selectedCity = null;
      },
      '{"nome":"Ana Souza","email":"ana@example.com","cidade_estado":"-SP","telefone":"","pedido":"Scorpions - Wind of Change"}',
    ],
  ])('song request with %s', async (_case, change, body) => {
    expect(await bodyOf(PedidoMusicalApiPage, change)).toBe(body);
  });

  it('advertising contact, starting with its origin', async () => {
    // Here the listener's text travels as mensagem, where the song request calls it pedido.
    expect(await bodyOf(PedidoAnuncioApiPage, () => undefined)).toBe(
      '{"origem":"aplicativo","empresa":"Padaria Sol","endereco":"Rua das Flores",' +
        '"numero_complemento":"120, loja 2","nome":"Ana Souza","email":"ana@example.com",' +
        '"cidade_estado":"Campinas-SP","telefone":"11987654321","mensagem":"Scorpions - Wind of Change"}',
    );
  });
});

describe('validity of the two forms', () => {
  type Change = Partial<
    Record<
      | 'name'
      | 'email'
      | 'mobile_phone'
      | 'selectedState'
      | 'selectedCity'
      | 'pedido'
      | 'empresa'
      | 'endereco'
      | 'numero_complemento',
      string | null
    >
  >;
  // [case, change to an all-valid form, song request valid, advertising contact valid]
  const cases: [string, Change, boolean, boolean][] = [
    ['every field valid', {}, true, true],
    ['an empty phone', { mobile_phone: '' }, true, false],
    ['a phone never filled', { mobile_phone: null }, true, false],
    ['a phone of eleven digits and blanks', { mobile_phone: '11 98765432' }, true, true],
    ['a phone of ten digits', { mobile_phone: '1198765432' }, false, false],
    ['a phone of twelve digits', { mobile_phone: '119876543210' }, false, false],
    ['a phone with a dash', { mobile_phone: '11-98765432' }, false, false],
    ['a name of two letters', { name: 'An' }, false, false],
    ['no name', { name: null }, false, false],
    ['an e-mail without @', { email: 'ana.example.com' }, false, false],
    ['an e-mail without a dot in its domain', { email: 'a@b' }, false, false],
    ['no e-mail', { email: '' }, false, false],
    ['a song text of two letters', { pedido: 'ab' }, false, false],
    ['no state or city', { selectedState: null, selectedCity: null }, true, false],
    ['a state without city', { selectedCity: null }, true, false],
    ['a company of two letters', { empresa: 'ab' }, true, false],
    ['no address', { endereco: null }, true, false],
    ['a number of two characters', { numero_complemento: '12' }, true, false],
  ];

  it.each(cases)('with %s', async (_case, change, songValid, adValid) => {
    // Each case runs against both forms, since phone, place and company fields are required only
    // for advertising.
    for (const [form, Page, expected] of [
      ['song request', PedidoMusicalApiPage, songValid],
      ['advertising', PedidoAnuncioApiPage, adValid],
    ] as const) {
      // Opened without being shown, so no fill from the store can overwrite the values under test.
      const { page } = await open<FormPage>(Page, newHost(), false);
      fillValid(page);
      // Assignment goes through any setters on the page, as a direct write would. For the song
      // request a company value has no control to reach, so the form stays valid.
      Object.assign(page, change);
      // The form's name is on both sides only to tell in a failure message which form was wrong.
      expect({ form, valid: page.sform.valid }).toEqual({ form, valid: expected });
    }
  });
});

describe('the advertising form alone', () => {
  it('brings back company, address and number, stored on each change', async () => {
    const first = await open(PedidoAnuncioApiPage);
    first.page.empresa = 'Padaria Sol';
    first.page.changeEmpresa();
    first.page.endereco = 'Rua das Flores';
    first.page.changeEndereco();
    first.page.numero_complemento = '120';
    first.page.changeNumeroComplemento();
    await settle();
    // A new page over the first one's host: the values can only come from what the change handlers
    // stored.
    const { page } = await open(PedidoAnuncioApiPage, first.host);
    expect([page.empresa, page.endereco, page.numero_complemento]).toEqual([
      'Padaria Sol',
      'Rua das Flores',
      '120',
    ]);
    const song = (await open(PedidoMusicalApiPage, first.host)).page;
    // The company is stored on the shared host, yet the song form must not gain a control for it.
    expect(song.sform.contains('empresa')).toBe(false);
  });
});

describe('a fill from the store on the shown screen', () => {
  it('redraws the error lines, the city choice and "Enviar" without a touch', async () => {
    // The screen kit's own timers run as they would on a phone.
    vi.useRealTimers();
    // The store is still empty while the page is first rendered, which gives the starting state
    // with errors.
    const host = newHost();
    const screen = new RecordingScreen();
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreForTests(host, SETTINGS),
        { provide: ScreenProvider, useValue: screen },
        { provide: AppNav, useValue: { pop: vi.fn(() => Promise.resolve(true)) } },
      ],
    });
    await TestBed.inject(ConfigProvider).loadConfig();
    // Unlike open, this renders the template, so the check covers the path from control events
    // through signals to the page's elements.
    const fixture = TestBed.createComponent(PedidoAnuncioApiPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const errors = () => el.querySelectorAll('.form-error').length;
    const send = () => el.querySelector('ion-button.send-button') as HTMLElement & { disabled: boolean };
    // The phone's line shows before any touch, as do the state's and the city's.
    expect(errors()).toBe(3);
    // The message text and other required fields are empty at this point.
    expect(send().disabled).toBe(true);

    store(host, {
      NAME: 'Ana Souza',
      EMAIL: 'ana@example.com',
      MOBILE_PHONE: '11987654321',
      SELECTED_STATE: 'SP',
      SELECTED_CITY: 'Campinas',
      EMPRESA: 'Padaria Sol',
      ENDERECO: 'Rua das Flores',
      NUMERO_COMPLEMENTO: '120',
    });
    // Called by hand, as no navigation runs here. It fills the controls from code, so the view has
    // to redraw without any input event.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
    expect(errors()).toBe(0);
    // This choice is rendered only once the state control has a value.
    expect(el.querySelector('ion-select[label="Cidade"]')).not.toBeNull();
    // No error line is left, but the message text is still missing and is not among the stored
    // values, so sending stays blocked.
    expect(send().disabled).toBe(true);

    // The last missing field is set from code as well; the button has to follow the form's
    // validity without a touch or a click.
    fixture.componentInstance.pedido = 'Anúncio no horário da manhã';
    await fixture.whenStable();
    expect(send().disabled).toBe(false);
  });
});
