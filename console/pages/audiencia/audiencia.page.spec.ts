/*
 * Drives the audience page through its form and buttons against a stubbed `fetch`, then checks
 * both the addresses asked and what is drawn. Each request is recorded in `asked`; while `hold` is
 * true its answer waits in `held` until the test releases it, which lets a test change the range
 * in the middle of a round. `settle` has to follow each action, as the page updates only after
 * promises and change detection have run.
 */
import { ApplicationRef, CUSTOM_ELEMENTS_SCHEMA, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Session } from '../../api/session';
import { CONSOLE_SETTINGS } from '../../api/settings';
import { AudienciaPage } from './audiencia.page';

// Vitest runs this block ahead of the imports; set any later, the stub would miss the moment the
// chart's library loads.
vi.hoisted(() => {
  // The chart's library reads the screen's pixel ratio as it loads; jsdom has no media queries.
  globalThis.matchMedia ??= (() => ({
    matches: false,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof matchMedia;
});

const SETTINGS = {
  platform: 'http://platform.test',
  stationSite: 'http://site.test',
  stream: 'http://stream.test',
  vast: 'http://vast.test',
  stationKey: 'k',
};

/** What the platform answers an address: the window it was asked, no minutes but one. */
function answer(url: URL): unknown {
  // A request without `de` is answered with "padrão", which marks the page's default window.
  const de = url.searchParams.get('de') ?? 'padrão';
  const ate = url.searchParams.get('ate') ?? '';
  if (url.pathname.endsWith('/divisao'))
    return { de, ate, os: [{ value: 'ios', minutes: 1, devices: 1 }], app_version: [] };
  // The single bucket starts at the `ate` that was asked, so a drawn row tells which request it
  // came from.
  return {
    por: url.searchParams.get('por'),
    de,
    ate,
    buckets: [{ start: ate, minutes: 1, devices: 1 }],
    minutes: 1,
    devices: 1,
  };
}

/**
 * One function per waiting request; calling it delivers that answer.
 */
let held: (() => void)[] = [];
let hold = false;
const asked: URL[] = [];

function setUp() {
  // Emptied in place, as `asked` is a constant shared by all the tests.
  asked.length = 0;
  held = [];
  hold = false;
  vi.stubGlobal(
    'fetch',
    vi.fn((address: string) => {
      const url = new URL(address);
      asked.push(url);
      // Builds a new response for each request, since the body of a `Response` can be read only
      // once.
      const reply = () =>
        new Response(
          url.pathname.endsWith('.csv') ? 'dia;minutos;aparelhos\r\n' : JSON.stringify(answer(url)),
          {
            status: 200,
          },
        );
      // Looked at when the request is made: changing `hold` later does not free the answers
      // already waiting.
      if (!hold) return Promise.resolve(reply());
      return new Promise<Response>((resolve) => held.push(() => resolve(reply())));
    }),
  );
  TestBed.configureTestingModule({ providers: [{ provide: CONSOLE_SETTINGS, useValue: SETTINGS }] });
  // Leaves out the page's child components, so no chart is drawn; the schema makes Angular accept
  // their unknown tags.
  TestBed.overrideComponent(AudienciaPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.inject(Session).signIn({ operator: 'op', site: '' });
}

/**
 * Each turn runs change detection and then lets pending promises finish. Several turns are needed
 * because an answer passes through a chain of them, and what it changes has to be drawn
 * afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    TestBed.inject(ApplicationRef).tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function drawn() {
  const fixture = TestBed.createComponent(AudienciaPage);
  await settle();
  return fixture.nativeElement as HTMLElement;
}

async function choose(page: HTMLElement, from: string, to: string): Promise<void> {
  (page.querySelector('#aud-de') as HTMLInputElement).value = from;
  (page.querySelector('#aud-ate') as HTMLInputElement).value = to;
  // Has to be cancelable, or a `preventDefault` on it would have no effect.
  page.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await settle();
}

/**
 * Search parameters print a space as `+`, so the hour `2026-03-01 00` appears here as
 * `2026-03-01+00`, while `searchParams.get` gives the space back.
 */
const query = (url: URL) => `${url.pathname}?${url.searchParams}`;
const titles = (page: HTMLElement) => [...page.querySelectorAll('h2')].map((h) => h.textContent?.trim());

describe('AudienciaPage', () => {
  beforeEach(setUp);
  afterEach(() => {
    vi.unstubAllGlobals();
    sessionStorage.clear();
  });

  it('asks a range of days by hour, by day and split, and shows it by name', async () => {
    const page = await drawn();
    // Before a range is chosen the requests carry only an end and no `de`.
    expect(asked.map(query)).toEqual([
      expect.stringMatching(/^\/operator\/audiencia\?por=hora&ate=\d{4}-\d\d-\d\d\+\d\d$/),
      expect.stringMatching(/^\/operator\/audiencia\?por=dia&ate=\d{4}-\d\d-\d\d$/),
      expect.stringMatching(/^\/operator\/audiencia\/divisao\?por=dia&ate=/),
    ]);
    // Drops the opening round, so that the next check sees only what the chosen range asked.
    asked.length = 0;
    await choose(page, '2026-03-01', '2026-03-02');
    expect(asked.map(query)).toEqual([
      '/operator/audiencia?por=hora&de=2026-03-01+00&ate=2026-03-02+23',
      '/operator/audiencia?por=dia&de=2026-03-01&ate=2026-03-02',
      '/operator/audiencia/divisao?por=dia&de=2026-03-01&ate=2026-03-02',
    ]);
    expect(titles(page)).toEqual([
      'Período',
      'De 01/03/2026 a 02/03/2026, por hora',
      'De 01/03/2026 a 02/03/2026, por dia',
      'Por sistema e versão do app',
    ]);
    // One system holds the only minute, hence 100%. The loose spacing also accepts a non-breaking
    // space before the percent sign.
    expect(page.querySelector('[data-testid="divisao-os"] tbody')?.textContent).toMatch(
      /iOS\s*1\s*100\s*%\s*1/,
    );
  });

  it('a range chosen while a round is under way is asked again, and only its figures are shown', async () => {
    // Set before the page is created, so that its first three requests stay unanswered.
    hold = true;
    const page = await drawn();
    expect(asked).toHaveLength(3);
    await choose(page, '2026-03-01', '2026-03-02');
    // `splice(0)` takes the waiting answers and empties the list, so the requests that follow from
    // them gather in it for the second release.
    for (const release of held.splice(0)) release();
    await settle();
    // The old round's answers came back after the range was chosen: asked again for the range.
    expect(asked.slice(3).map((url) => url.searchParams.get('de'))).toEqual([
      '2026-03-01 00',
      '2026-03-01',
      '2026-03-01',
    ]);
    // The old round has been answered but its figures must not appear, as they belong to the
    // window before the choice.
    expect(page.querySelector('[data-testid="minutos-day"]')).toBeNull();
    for (const release of held.splice(0)) release();
    await settle();
    // This row can come only from the second round, whose `ate` is 2026-03-02.
    expect(page.querySelector('tr[data-start="2026-03-02"]')).not.toBeNull();
  });

  it('refuses a range the other way round and asks nothing', async () => {
    const page = await drawn();
    asked.length = 0;
    await choose(page, '2026-03-05', '2026-03-01');
    expect(page.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      'A data inicial não pode ser depois da final.',
    );
    // The check is made in the page, so a reversed range costs no request.
    expect(asked).toEqual([]);
  });

  it("exports a view's CSV for the window it shows, named after it", async () => {
    const saved: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    // A plain function rather than an arrow, because `this` has to be the clicked link for its
    // file name to be read. No real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const page = await drawn();
    await choose(page, '2026-03-01', '2026-03-02');
    asked.length = 0;
    // The third section is the view by day, after the period form and the view by hour.
    const day = page.querySelectorAll('section')[2];
    (day.querySelector('button') as HTMLButtonElement).click();
    await settle();
    // The export repeats the day view's own parameters, so the file covers the window on the
    // screen.
    expect(asked.map(query)).toEqual(['/operator/audiencia.csv?por=dia&de=2026-03-01&ate=2026-03-02']);
    expect(saved).toEqual(['audiencia-dia-2026-03-01-2026-03-02.csv']);
    expect(TestBed.inject(DOCUMENT).querySelector('[role="alert"]')).toBeNull();
  });
});
