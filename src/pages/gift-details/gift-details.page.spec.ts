/*
 * Checks the path of a promotion entry from the answer form to the alert that ends it, then how
 * the details and rules screens render their texts. The entry tests run the page class against a
 * fake host: open() prepares the answer and the stored login, and the tests then read the recorded
 * requests, overlays and navigation calls. The drawing tests create the real component instead,
 * because they look at the resulting DOM.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../../host/ports';
import { TEST_BROKERS, accountTestBed } from '../../testing/account-test-bed';
import { TEST_STATION_KEY } from '../../testing/core-for-tests';
import { ENROLL_FAILURE } from '../../vq-library/providers/gifts-promos/gifts-promos.provider';
import { PromotionRecord } from '../../vq-library/providers/gifts-promos/promotion-record';
import { GiftTermsPage } from '../gift-terms/gift-terms.page';
import {
  ENROLLED,
  GiftDetailsPage,
  LOGIN_NEEDED,
  LOGIN_UNREADABLE,
  NO_PRIZE,
  answerForm,
} from './gift-details.page';

const ENROLL_URL = TEST_BROKERS + '/promoEnroll/';
/**
 * Two prizes, so that a sent gift_id of 70 proves the first one was taken and not the last.
 */
const PROMO: PromotionRecord = { id: 7, nome: 'Verão', question: 'Qual?', premios: [{ id: 70 }, { id: 71 }] };
const ANA = { id: 12, first_name: 'Ana', mobile_phone: '11987654321' };
const json = (value: unknown) => JSON.stringify(value);

/**
 * Builds the page with its answer already typed. Answer and login go into the fake host before the
 * page exists; without `stored` the listener is logged out. `entries` is a function because
 * requests are recorded later: it filters them anew at each call.
 */
async function open(
  options: { answer?: string | HttpFailure; stored?: string; promo?: PromotionRecord } = {},
) {
  const bed = await accountTestBed();
  if (options.answer !== undefined) bed.host.answers.set(ENROLL_URL, options.answer);
  if (options.stored !== undefined) bed.host.store.items.set('loggedUser', options.stored);
  const page = bed.create(GiftDetailsPage, { promo: options.promo ?? PROMO });
  // The surrounding spaces are deliberate: they show whether the answer is trimmed or the field
  // reset on the way.
  page.form.setValue({ resposta: ' Praia ' });
  const entries = () => bed.host.requests.filter((r) => r.url === ENROLL_URL);
  return { bed, page, entries };
}

/**
 * Encoded twice: the stored value is a JSON string whose content is the record's own JSON.
 */
const loggedIn = json(json(ANA));

describe('answer rule', () => {
  // Validators.required refuses the empty string by its length and does not trim, so three spaces
  // count as an answer.
  it.each([
    ['', false],
    ['   ', true],
    ['Praia', true],
  ])('"%s" is %s', (text, valid) => {
    const form = answerForm();
    form.setValue({ resposta: text });
    expect(form.valid).toBe(valid);
  });
});

describe('GiftDetailsPage', () => {
  // Each row pairs an answer of the back end with the alert it must cause and whether "Ok" leaves
  // the screen. Codes appear both as numbers and as strings because both forms must be understood.
  // Only success and 409 leave; after 410, 500 or a failed request the listener stays. Where no
  // message came, the page's own sentence stands in.
  const outcomes: { name: string; answer: string | HttpFailure; alert: [string, string]; leaves: boolean }[] =
    [
      {
        name: 'code 200',
        answer: json({ code: 200, message: 'Boa sorte!' }),
        alert: ['Sucesso', 'Boa sorte!'],
        leaves: true,
      },
      {
        name: 'code "200" without a message',
        answer: json({ code: '200' }),
        alert: ['Sucesso', ENROLLED],
        leaves: true,
      },
      {
        name: 'code "409"',
        answer: json({ code: '409', message: 'Já participa.' }),
        alert: ['Atenção', 'Já participa.'],
        leaves: true,
      },
      {
        name: 'code 409',
        answer: json({ code: 409, message: 'Já participa.' }),
        alert: ['Atenção', 'Já participa.'],
        leaves: true,
      },
      {
        name: 'code "410"',
        answer: json({ code: '410', message: 'Encerrada.' }),
        alert: ['Atenção', 'Encerrada.'],
        leaves: false,
      },
      {
        name: 'code "500" without a message',
        answer: json({ code: '500' }),
        alert: ['Atenção', ENROLL_FAILURE],
        leaves: false,
      },
      {
        name: 'a transport failure',
        answer: { status: 502, error: '' },
        alert: ['Atenção', ENROLL_FAILURE],
        leaves: false,
      },
      {
        name: 'a time-out',
        answer: { status: -1, error: 'timeout' },
        alert: ['Atenção', ENROLL_FAILURE],
        leaves: false,
      },
      { name: 'an answer that is not JSON', answer: 'ok', alert: ['Atenção', ENROLL_FAILURE], leaves: false },
    ];

  for (const c of outcomes) {
    it(`after ${c.name}: "${c.alert[0]}", indicator closed, ${c.leaves ? 'back to the carousel' : 'stays'}`, async () => {
      const { bed, page, entries } = await open({ answer: c.answer, stored: loggedIn });
      await page.enrollPromotion();
      expect(entries()).toHaveLength(1);
      // The 1 is a count: the indicator must be dismissed exactly once, not merely be gone.
      expect(bed.overlays.loadings.map((l) => [l.message, l.dismissed])).toEqual([['Enviando dados...', 1]]);
      expect(page.loader).toBeNull();
      expect(bed.overlays.shown()).toEqual([[...c.alert, ['Ok']]]);
      expect(bed.overlays.alerts[0].backdropDismiss).toBe(false);
      // Pressing "Ok" is simulated by calling its handler. The optional call is needed because the
      // page passes a bare 'Ok' without a handler when it stays open, and then no navigation may
      // be recorded.
      bed.overlays.alerts[0].buttons[0].handler?.();
      expect(bed.nav.calls).toEqual(c.leaves ? [{ op: 'pop' }] : []);
      // Neither outcome may clear or trim what was typed.
      expect(page.form.controls.resposta.value).toBe(' Praia ');
    });
  }

  it('sends the entry fields in order, the answer as typed and the first prize', async () => {
    const { bed, page } = await open({ answer: json({ code: 200 }), stored: loggedIn });
    // Three spaces pass the form's rule, so they must reach the back end unchanged.
    page.form.setValue({ resposta: '   ' });
    await page.enrollPromotion();
    // Spreading the parsed body gives name and value pairs in the order sent, so a swapped,
    // missing or doubled field fails the comparison; a plain object would hide doubles.
    const sent = bed.host.requests
      .filter((r) => r.url === ENROLL_URL)
      .map((r) => [...new URLSearchParams(r.body)]);
    // The ids are numbers in the records (7, 12, 70) but text here, since a form body carries only
    // strings.
    expect(sent).toEqual([
      [
        ['app_key', TEST_STATION_KEY],
        ['gift_promo_id', '7'],
        ['listener_id', '12'],
        ['gift_id', '70'],
        ['mobile_phone', '11987654321'],
        ['answer', '   '],
      ],
    ]);
  });

  // Code 410 keeps the screen open, so a second tap is possible and must not be swallowed by the
  // first.
  it('every tap sends a new entry', async () => {
    const { page, entries } = await open({ answer: json({ code: '410', message: 'x' }), stored: loggedIn });
    await page.enrollPromotion();
    await page.enrollPromotion();
    expect(entries()).toHaveLength(2);
  });

  it('logged out: asks to log in and sends nothing; "Cancelar" leaves all as it was, "Login" opens the login with prev "gifts"', async () => {
    const { bed, page, entries } = await open({ answer: json({ code: 200 }) });
    await page.enrollPromotion();
    expect(entries()).toEqual([]);
    // The login is checked before withLoading, so no indicator may have appeared.
    expect(bed.overlays.loadings).toEqual([]);
    expect(bed.overlays.shown()).toEqual([['Aviso', LOGIN_NEEDED, ['Cancelar', 'Login']]]);
    const [cancel, login] = bed.overlays.alerts[0].buttons;
    expect(cancel.role).toBe('cancel');
    cancel.handler?.();
    expect(bed.nav.calls).toEqual([]);
    login.handler?.();
    expect(bed.nav.calls).toEqual([{ op: 'push', component: 'LoginPage', params: { prev: 'gifts' } }]);
    expect(page.form.controls.resposta.value).toBe(' Praia ');
  });

  // Both stored values pass the isLogged check, so the page gets as far as opening the indicator.
  // Reading the listener then fails, in one case at parsing and in the other at the id check;
  // enroll() returns null and no request goes out.
  it.each([
    ['a stored login that is not JSON', json('{quebrado')],
    ['a stored record without an id', json(json({ first_name: 'Ana' }))],
  ])('%s: indicator closed, asked to log in again, nothing sent', async (_c, stored) => {
    const { bed, page, entries } = await open({ answer: json({ code: 200 }), stored });
    await page.enrollPromotion();
    expect(entries()).toEqual([]);
    expect(page.loader).toBeNull();
    // The page lets go of its loader before the overlay is necessarily dismissed, hence the wait.
    await vi.waitFor(() => expect(bed.overlays.loadings.every((l) => l.dismissed)).toBe(true));
    expect(bed.overlays.loadings).toHaveLength(1);
    expect(bed.overlays.shown()).toEqual([['Atenção', LOGIN_UNREADABLE, ['Cancelar', 'Login']]]);
  });

  // In all four cases firstPrizeId finds no usable id: the list is absent, empty, holds a prize
  // without an id, or is a string that Array.isArray refuses. This is decided before the login
  // check and the indicator, so only the alert appears.
  it.each([
    ['without premios', { id: 7 }],
    ['with premios empty', { id: 7, premios: [] }],
    ['with a first prize without an id', { id: 7, premios: [{ nome: 'Kit' }] }],
    ['with premios that is not a list', { id: 7, premios: 'kit' as unknown as [] }],
  ])('a promotion %s: says so and sends nothing', async (_c, promo) => {
    const { bed, page, entries } = await open({ answer: json({ code: 200 }), stored: loggedIn, promo });
    await page.enrollPromotion();
    expect(entries()).toEqual([]);
    expect(bed.overlays.shown()).toEqual([['Atenção', NO_PRIZE, ['Ok']]]);
    expect(bed.overlays.loadings).toEqual([]);
  });

  it('an empty answer sends nothing', async () => {
    const { page, entries } = await open({ answer: json({ code: 200 }), stored: loggedIn });
    // An empty field makes the form invalid, and enrollPromotion returns before its other checks.
    page.form.setValue({ resposta: '' });
    await page.enrollPromotion();
    expect(entries()).toEqual([]);
  });

  it('"REGULAMENTO" opens the rules of the promotion', async () => {
    const { bed, page } = await open();
    page.showPromoTerms();
    expect(bed.nav.calls).toEqual([{ op: 'push', component: 'GiftTermsPage', params: { promo: PROMO } }]);
  });
});

describe('promotion screens as drawn', () => {
  // Each text carries tags that would become elements if bound as HTML, so the DOM shows which way
  // it was rendered.
  const MARKUP: PromotionRecord = {
    id: 1,
    nome: '<b>Verão</b>',
    banner: 'http://img.test/1.svg',
    descricao: '<img src=x onerror="alert(1)">Linha',
    question: '<i>Qual?</i>',
    termos: '<script>alert(1)</script>1. Regra',
    premios: [{ id: 10 }],
  };

  // Renders a page with its template. The input is set before the first detectChanges, so the
  // first drawing already has the promotion; left out, it stays undefined.
  async function draw<T>(page: new () => T, promo?: PromotionRecord) {
    await accountTestBed();
    const fixture = TestBed.createComponent(page);
    fixture.componentRef.setInput('promo', promo);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('details opened without a promotion say only that the data could not be read', async () => {
    const el = await draw(GiftDetailsPage);
    expect(
      [...el.querySelectorAll('ion-content h2, ion-content p')].map((e) => e.textContent?.trim()),
    ).toEqual(['Ocorreu um erro ao recuperar os dados da promoção.', 'Tente novamente mais tarde.']);
    expect(el.querySelector('form')).toBeNull();
  });

  it.each([
    ['the details', GiftDetailsPage],
    ['the rules', GiftTermsPage],
  ] as const)("%s show the back end's texts as text, never as markup", async (_name, page) => {
    const el = await draw(page, MARKUP);
    const content = el.querySelector('ion-content')!;
    // The banner is the one image the page itself draws, so it is excluded; any other match would
    // come from the promotion's texts.
    expect(content.querySelectorAll('b, i, script, img:not(.banner)')).toHaveLength(0);
    // Finding the tags in textContent proves they were kept as characters, not stripped. The rules
    // page is checked by its termos, the details page by its question.
    expect(content.textContent).toContain(
      page === GiftTermsPage ? '<script>alert(1)</script>1. Regra' : '<i>Qual?</i>',
    );
  });
});
