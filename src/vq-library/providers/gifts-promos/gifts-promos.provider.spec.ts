/*
 * Tests the promotions list with its cache, and the enrolment request, by scripting a fake host's
 * answers and reading back the requests it recorded. The cache cases mostly count requests: a
 * repeated call that adds none was served from the kept list. The enrolment cases compare how each
 * answer settles the promise and with what value. Configuration and current station come from the
 * shared test bed, so the station can be changed in the middle of a case.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { HttpFailure } from '../../../host/ports';
import { TEST_STATION_KEY, provideCoreForTests } from '../../../testing/core-for-tests';
import { testStation, wireServices } from '../../../testing/services-test-bed';
import { AppProvider } from '../app/app.provider';
import { ConfigProvider } from '../config/config.provider';
import { ENROLL_FAILURE, GiftsPromosProvider, PROMOS_FAILURE } from './gifts-promos.provider';
import { PromoEntry } from './promotion-record';

/**
 * The two records carry their ids as a number and as text, and both forms must come back
 * unchanged.
 */
const VERAO = { id: 7, nome: 'Verão Ventara', premios: [{ id: 70 }] };
const SHOW = { id: '8', nome: 'Show da Virada', premios: [{ id: '80' }] };

/**
 * The service addresses are read from the loaded configuration, so wiring has to finish first. By
 * default the host answers with both promotions; a case passes its own body or failure to override
 * that.
 */
async function setUp(answer: string | HttpFailure = JSON.stringify({ promocoes: [VERAO, SHOW] })) {
  const host = new FakeHost({ platform: 'browser' });
  await wireServices(host, []);
  const config = TestBed.inject(ConfigProvider);
  const listUrl = config.getServiceUrl('GET_GIFTS_PROMOS');
  const enrollUrl = config.getServiceUrl('PROMO_ENROLL');
  host.answers.set(listUrl, answer);
  // A function and not a value, so that each call sees the requests made up to that moment. It
  // keeps the requests to the list address and decodes their form bodies, which turns every field
  // into text.
  const posts = () =>
    host.requests
      .filter((r) => r.url === listUrl)
      .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
  return { host, listUrl, enrollUrl, posts, promos: TestBed.inject(GiftsPromosProvider) };
}

/**
 * Ids are numbers here although a form carries text, and the answer is two blanks, so trimming it
 * or dropping it as empty would be noticed.
 */
const ENTRY: PromoEntry = {
  app_key: TEST_STATION_KEY,
  gift_promo_id: 7,
  listener_id: 12,
  gift_id: 70,
  mobile_phone: '11987654321',
  answer: '  ',
};

describe('GiftsPromosProvider: the kept list', () => {
  it('asks once with the station key; later undated calls get the same list without a request', async () => {
    const { promos, posts } = await setUp();
    await expect(promos.get()).resolves.toEqual([VERAO, SHOW]);
    await expect(promos.get()).resolves.toEqual([VERAO, SHOW]);
    expect(posts()).toEqual([{ key: TEST_STATION_KEY }]);
  });

  // Odd but readable answers count as "no promotions" and are kept like a real list. An empty list
  // must therefore be told apart from an absent one, or the second call would send another
  // request.
  it.each([
    ['without promocoes', { code: 200 }],
    ['with promocoes null', { promocoes: null }],
    ['with an empty list', { promocoes: [] }],
    ['with promocoes that is not a list', { promocoes: 'nenhuma' }],
    ['that is not an object', 'sem promoções'],
    ['that is JSON null', null],
  ])('keeps an empty list after an answer %s, and asks no more', async (_case, answer) => {
    const { promos, posts } = await setUp(JSON.stringify(answer));
    await expect(promos.get()).resolves.toEqual([]);
    await expect(promos.get()).resolves.toEqual([]);
    expect(posts()).toHaveLength(1);
    expect(promos.promoData).toEqual([]);
  });

  it('passes records through untouched and leaves out entries that are not records', async () => {
    const odd = { id: 9, extra: { a: 1 } };
    // Of the six entries two are plain objects; null, the number, the text and the nested list are
    // dropped, and the order of the rest stays.
    const { promos } = await setUp(JSON.stringify({ promocoes: [odd, null, 3, 'x', [1], VERAO] }));
    await expect(promos.get()).resolves.toEqual([odd, VERAO]);
  });

  it('sends a dated query every time, with the date unchanged, and leaves the kept list alone', async () => {
    const { promos, posts, host, listUrl } = await setUp();
    await promos.get();
    // The host now gives a different list from the one kept. The last undated call still returning
    // both promotions shows that it came from the cache and that the dated answers did not
    // overwrite it.
    host.answers.set(listUrl, JSON.stringify({ promocoes: [SHOW] }));
    await expect(promos.get('2026-12-24')).resolves.toEqual([SHOW]);
    await expect(promos.get('24/12')).resolves.toEqual([SHOW]);
    await expect(promos.get()).resolves.toEqual([VERAO, SHOW]);
    expect(posts()).toEqual([
      { key: TEST_STATION_KEY },
      { key: TEST_STATION_KEY, date: '2026-12-24' },
      { key: TEST_STATION_KEY, date: '24/12' },
    ]);
  });

  it('does not keep what a dated query gave', async () => {
    const { promos, posts } = await setUp();
    await promos.get('2026-12-24');
    await promos.get();
    // Two requests are expected, the second without a date: had the dated answer been kept, the
    // undated call would have sent none.
    expect(posts().map((p) => p['date'])).toEqual(['2026-12-24', undefined]);
  });

  // Shared by the undated and the dated cases below. A body that is not JSON is a failure here,
  // whereas valid JSON of the wrong shape counts as an empty list.
  const failures: [string, string | HttpFailure][] = [
    ['an error status', { status: 500, error: '{"message":"Erro interno do servidor."}' }],
    ['no answer in time', { status: -1, error: 'timeout' }],
    ['an answer that is not JSON', '<h1>Manutenção</h1>'],
  ];

  it.each(failures)('after %s rejects with the fixed sentence and asks again next time', async (_c, bad) => {
    const { promos, posts, host, listUrl } = await setUp(bad);
    await expect(promos.get()).rejects.toMatchObject({ message: PROMOS_FAILURE });
    expect(promos.promoData).toBeUndefined();
    host.answers.set(listUrl, JSON.stringify({ promocoes: [SHOW] }));
    await expect(promos.get()).resolves.toEqual([SHOW]);
    // The failed request and the repeat make two; a kept failure or a kept empty list would have
    // stopped at one.
    expect(posts()).toHaveLength(2);
  });

  // Although a successful dated query leaves the kept list alone, a failed one clears it. The
  // three requests are the first load, the failing dated query and the reload.
  it.each(failures)('a dated query that fails with %s forgets the kept list too', async (_c, bad) => {
    const { promos, posts, host, listUrl } = await setUp();
    await promos.get();
    host.answers.set(listUrl, bad);
    await expect(promos.get('2026-12-24')).rejects.toMatchObject({ message: PROMOS_FAILURE });
    expect(promos.promoData).toBeUndefined();
    host.answers.set(listUrl, JSON.stringify({ promocoes: [SHOW] }));
    await expect(promos.get()).resolves.toEqual([SHOW]);
    expect(posts()).toHaveLength(3);
  });

  it('rejects with the fixed sentence when no configuration is loaded', async () => {
    // The module is set up without the helper used elsewhere, as that one supplies a
    // configuration. The failure must still reach the caller as the usual sentence.
    TestBed.configureTestingModule({ providers: provideCoreForTests(new FakeHost({ platform: 'browser' })) });
    await expect(TestBed.inject(GiftsPromosProvider).get()).rejects.toMatchObject({
      message: PROMOS_FAILURE,
    });
  });

  it('forgets the list on a station change and asks again with the new key', async () => {
    const { promos, posts } = await setUp();
    await promos.get();
    // The station change has to empty the cache at once, as the next line checks it without
    // waiting. The new key in the second request shows that the key is read for each request and
    // not held from the first.
    TestBed.inject(AppProvider).setCurrentRadio(testStation({ key: 'outra-radio' }));
    expect(promos.promoData).toBeUndefined();
    await promos.get();
    expect(posts()).toEqual([{ key: TEST_STATION_KEY }, { key: 'outra-radio' }]);
  });

  it('does not keep a list that was asked for before the station changed', async () => {
    const { promos, host, listUrl } = await setUp();
    // The answer is a function so that the station changes while the request is under way. The
    // caller still receives the list it asked for, but that list belongs to the former station and
    // must not be kept.
    host.answers.set(listUrl, () => {
      TestBed.inject(AppProvider).setCurrentRadio(testStation({ key: 'outra-radio' }));
      return JSON.stringify({ promocoes: [VERAO] });
    });
    await expect(promos.get()).resolves.toEqual([VERAO]);
    expect(promos.promoData).toBeUndefined();
  });

  it('keeps the later of two overlapping undated answers', async () => {
    const { promos, host, listUrl } = await setUp();
    const answers = [[VERAO], [SHOW]];
    // Each request takes the next list, so the first call gets one promotion and the second call
    // the other. Both calls start before either has finished, hence neither can be served from the
    // cache.
    host.answers.set(listUrl, () => JSON.stringify({ promocoes: answers.shift() }));
    await Promise.all([promos.get(), promos.get()]);
    expect(promos.promoData).toEqual([SHOW]);
  });
});

describe('GiftsPromosProvider: enroll', () => {
  // The expected object is compared as a subset, so a row names just the fields that matter. Code
  // 200 fulfils as a number or as text; a refusal with a message keeps the back end's own fields,
  // and answers with nothing usable get the fixed sentence.
  const cases: {
    name: string;
    answer: string | HttpFailure;
    outcome: 'fulfilled' | 'rejected';
    with: object;
  }[] = [
    {
      name: 'code 200 as a number',
      answer: JSON.stringify({ code: 200, message: 'Boa sorte!' }),
      outcome: 'fulfilled',
      with: { code: 200, message: 'Boa sorte!' },
    },
    {
      name: 'code "200" as text',
      answer: JSON.stringify({ code: '200', message: 'Boa sorte!', extra: 1 }),
      outcome: 'fulfilled',
      with: { code: '200', message: 'Boa sorte!', extra: 1 },
    },
    {
      name: 'code "409"',
      answer: JSON.stringify({ code: '409', message: 'Você já participa.' }),
      outcome: 'rejected',
      with: { code: '409', message: 'Você já participa.' },
    },
    {
      name: 'another code',
      answer: JSON.stringify({ code: 410, message: 'Promoção encerrada.' }),
      outcome: 'rejected',
      with: { code: 410, message: 'Promoção encerrada.' },
    },
    {
      name: 'a transport failure',
      answer: { status: 502, error: 'bad gateway' },
      outcome: 'rejected',
      with: { status: 502, message: ENROLL_FAILURE },
    },
    {
      name: 'an answer that is not JSON',
      answer: 'ok',
      outcome: 'rejected',
      with: { message: ENROLL_FAILURE },
    },
    {
      name: 'an answer without a code',
      answer: JSON.stringify({ message: 'Inscrições encerradas.', extra: 1 }),
      outcome: 'rejected',
      with: { message: 'Inscrições encerradas.', extra: 1 },
    },
    { name: 'a JSON list', answer: '[]', outcome: 'rejected', with: { message: ENROLL_FAILURE } },
    { name: 'JSON null', answer: 'null', outcome: 'rejected', with: { message: ENROLL_FAILURE } },
  ];

  for (const c of cases) {
    it(`${c.name}: ${c.outcome}`, async () => {
      const { promos, host, enrollUrl } = await setUp();
      host.answers.set(enrollUrl, c.answer);
      // Both outcomes are turned into a fulfilled value, so one set of assertions serves every row
      // and an unexpected rejection shows up as a wrong outcome.
      const settled = await promos.enroll(ENTRY).then(
        (value) => ({ outcome: 'fulfilled', value }),
        (value: unknown) => ({ outcome: 'rejected', value }),
      );
      expect(settled.outcome).toBe(c.outcome);
      expect(settled.value).toEqual(expect.objectContaining(c.with));
      // This check is chosen by the wording of the case name: rows with "JSON" or "transport" in
      // it must yield no code at all. Renaming a row can switch the check on or off.
      if (c.name.includes('JSON') || c.name.includes('transport'))
        expect(settled.value).not.toHaveProperty('code');
    });
  }

  it('posts the entry fields as a form, in order, the answer as typed', async () => {
    const { promos, host, enrollUrl } = await setUp();
    host.answers.set(enrollUrl, JSON.stringify({ code: 200 }));
    await promos.enroll(ENTRY);
    const sent = host.requests.filter((r) => r.url === enrollUrl);
    // Entries are compared as ordered pairs, so field order counts. Overwriting a key after the
    // spread keeps its original position, which lets the ids become text, 7 to "7", without
    // moving. The two blanks of the answer must arrive as they are.
    expect(sent.map((r) => [...new URLSearchParams(r.body).entries()])).toEqual([
      Object.entries({ ...ENTRY, gift_promo_id: '7', listener_id: '12', gift_id: '70' }),
    ]);
  });
});
