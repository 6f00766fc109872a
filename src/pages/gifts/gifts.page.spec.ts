/*
 * Checks how the promotions screen loads its list and what it does with each kind of answer.
 * open() enters the page against a fake host and returns once loading has ended, so the tests can
 * read the slides, alerts and navigation directly. The last test holds the answer back itself, to
 * close the screen while the load is still running.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../../host/ports';
import { GiftsPromosProvider } from '../../vq-library/providers/gifts-promos/gifts-promos.provider';
import { PromotionRecord } from '../../vq-library/providers/gifts-promos/promotion-record';
import { TEST_BROKERS, accountTestBed } from '../../testing/account-test-bed';
import { GiftsPage, NO_ACTIVE_PROMOS, PROMOS_LOAD_FAILED } from './gifts.page';

const LIST_URL = TEST_BROKERS + '/getGiftsPromos/';
const promo = (id: number) => ({
  id,
  nome: `Promoção ${id}`,
  banner: `http://img.test/${id}.svg`,
  premios: [{ id }],
});

/**
 * ionViewWillEnter starts the load without returning its promise, so the end is awaited through
 * the indicator: first its dismissal, then the page's reference to it.
 */
async function open(answer: string | HttpFailure) {
  const bed = await accountTestBed();
  bed.host.answers.set(LIST_URL, answer);
  const page = bed.create(GiftsPage);
  page.ionViewWillEnter();
  await vi.waitFor(() => expect(bed.overlays.loadings.every((l) => l.dismissed)).toBe(true));
  await vi.waitFor(() => expect(page.loader).toBeNull());
  const lists = () => bed.host.requests.filter((r) => r.url === LIST_URL).length;
  return { bed, page, lists };
}

describe('GiftsPage', () => {
  // An answer that could be read but yields no promotions gets the "none active" text; one that
  // failed or could not be parsed gets the error text.
  const leaving: [string, string | HttpFailure, string][] = [
    ['an empty list', JSON.stringify({ promocoes: [] }), NO_ACTIVE_PROMOS],
    ['an answer without promocoes', JSON.stringify({ code: 200 }), NO_ACTIVE_PROMOS],
    ['promocoes null', JSON.stringify({ promocoes: null }), NO_ACTIVE_PROMOS],
    ['an answer that is not JSON', '<html>', PROMOS_LOAD_FAILED],
    ['an HTTP error', { status: 500, error: '' }, PROMOS_LOAD_FAILED],
    ['no answer in time', { status: -1, error: 'timeout' }, PROMOS_LOAD_FAILED],
  ];
  it.each(leaving)(
    'after %s: indicator closed, "Atenção", and "Ok" closes the screen',
    async (_c, answer, text) => {
      const { bed, page } = await open(answer);
      expect(bed.overlays.loadings.map((l) => l.message)).toEqual(['Carregando...']);
      expect(bed.overlays.shown()).toEqual([['Atenção', text, ['Ok']]]);
      expect(bed.overlays.alerts[0].backdropDismiss).toBe(false);
      expect(page.promocoes()).toEqual([]);
      // The screen may close only after "Ok": no pop before the handler runs, one after it.
      expect(bed.nav.calls).toEqual([]);
      bed.overlays.alerts[0].buttons[0].handler?.();
      expect(bed.nav.calls).toEqual([{ op: 'pop' }]);
    },
  );

  it('shows one slide per promotion in list order and, on a return, rebuilds them from the kept list', async () => {
    // Ids out of order show that the list is not sorted, and the bare { id: 3 } that a promotion
    // without banner or prizes is kept.
    const list = [promo(2), promo(1), { id: 3 }];
    const { bed, page, lists } = await open(JSON.stringify({ promocoes: list }));
    expect(page.promocoes()).toEqual(list);
    expect(bed.overlays.alerts).toEqual([]);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(bed.overlays.loadings).toHaveLength(2));
    await vi.waitFor(() => expect(page.loader).toBeNull());
    // The second entry shows the indicator again but sends no second request.
    expect(lists()).toBe(1);
    expect(page.promocoes()).toEqual(list);
  });

  // The strip does not wrap, so the first slide has no previous and the last no next. With 3
  // promotions, index 2 gives hasPrev 2 > 0, true, and hasNext 2 < 2, false.
  it.each([
    [1, [[false, false]]],
    [
      2,
      [
        [false, true],
        [true, false],
      ],
    ],
    [
      3,
      [
        [false, true],
        [true, true],
        [true, false],
      ],
    ],
  ])('with %i promotion(s) the arrows show as [previous, next] %j', async (count, arrows) => {
    const list = Array.from({ length: count }, (_, i) => promo(i + 1));
    const { page } = await open(JSON.stringify({ promocoes: list }));
    expect(list.map((_, i) => [page.hasPrev(i), page.hasNext(i)])).toEqual(arrows);
  });

  it('opens the details with the chosen promotion', async () => {
    const { bed, page } = await open(JSON.stringify({ promocoes: [promo(1), promo(2)] }));
    page.showPromoDetails(page.promocoes()[1]);
    expect(bed.nav.calls).toEqual([
      { op: 'push', component: 'GiftDetailsPage', params: { promo: promo(2) } },
    ]);
  });

  it('shows nothing for an answer that arrives after the screen was closed, and closes the indicator', async () => {
    const bed = await accountTestBed();
    let answer!: (list: PromotionRecord[]) => void;
    // The promise executor runs at once, so `answer` is set before it is used below.
    const held = new Promise<PromotionRecord[]>((resolve) => (answer = resolve));
    vi.spyOn(TestBed.inject(GiftsPromosProvider), 'get').mockReturnValue(held);
    const page = bed.create(GiftsPage);
    page.ionViewWillEnter();
    page.ngOnDestroy();
    // An empty list is the telling case: on an open screen it would raise the "none active" alert.
    answer([]);
    await vi.waitFor(() => expect(bed.overlays.loadings.every((l) => l.dismissed)).toBe(true));
    expect(bed.overlays.alerts).toEqual([]);
    expect(bed.nav.calls).toEqual([]);
  });
});
