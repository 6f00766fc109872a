/*
 * Checks `FetchWebHttp` against a stubbed global `fetch`: what `noCors` sends and how it fails,
 * and when `request` uses an answer the page already asked for instead of going out. Early answers
 * are placed on `window` under `EARLY_ANSWERS`, as pairs of address and promise. Differing body
 * texts tell which source served a request. Fake timers drive the time limits, and failures are
 * expected as plain `{status, error}` records.
 */
import { FetchWebHttp, NO_ANSWER, TIMED_OUT } from './web-http';
import { EARLY_ANSWERS } from './early-record';

const INIT = { method: 'POST' as const, body: '{"nome":"Ana"}', contentType: 'text/plain;charset=UTF-8' };

describe('FetchWebHttp.noCors', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends in no-cors mode, following redirects, and counts an opaque answer as delivered', async () => {
    // `noCors` never looks at the answer, so a resolved `fetch` is all that counts as delivery. In
    // this mode a browser hides the status and body of another origin's answer anyway.
    const fetch = vi.fn(async () => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(
      new FetchWebHttp().noCors('http://site.test/api/pedidos?token=t', INIT, 15000),
    ).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledWith(
      'http://site.test/api/pedidos?token=t',
      expect.objectContaining({
        method: 'POST',
        body: '{"nome":"Ana"}',
        mode: 'no-cors',
        redirect: 'follow',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      }),
    );
  });

  it('rejects with a no-answer record on a network failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(new FetchWebHttp().noCors('http://site.test/x', INIT, 15000)).rejects.toEqual({
      status: NO_ANSWER,
      error: '',
    });
  });

  it('gives up after the time limit', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    const sent = new FetchWebHttp().noCors('http://site.test/x', INIT, 15000);
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens and is not reported as unhandled.
    const outcome = expect(sent).rejects.toEqual({ status: TIMED_OUT, error: '' });
    // 14999 ms and 1 ms add up to the limit of 15000, so the abort timer fires in the second step.
    // The async form also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(14999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});

describe("FetchWebHttp.request with the page's early answers", () => {
  const RECORD = 'http://platform.test/brokers/getRadioJson/abc';
  const STREAM = 'http://platform.test/brokers/getStreamAddressJson/abc';
  const slot = window as unknown as Record<string, unknown>;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The slot belongs to the whole page: an answer left in it could be handed to the next test
    // that asks for the same address.
    delete slot[EARLY_ANSWERS];
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Only the first row matches in full. The second differs in address; the third has the right
  // address, but its header makes it a different request from the page's plain GET.
  it.each([
    ['the same address, plain GET', RECORD, undefined, 'early'],
    ['another address', 'http://platform.test/brokers/other', undefined, 'fetched'],
    ['a GET with headers', RECORD, { Authorization: 'x' }, 'fetched'],
  ])('%s: %s', async (_case, url, headers, from) => {
    slot[EARLY_ANSWERS] = [{ url: RECORD, response: Promise.resolve(new Response('early')) }];
    const fetch = vi.fn(async () => new Response('fetched'));
    vi.stubGlobal('fetch', fetch);
    await expect(new FetchWebHttp().request(url, { method: 'GET', headers }, 15000)).resolves.toBe(from);
    expect(fetch).toHaveBeenCalledTimes(from === 'early' ? 0 : 1);
  });

  it('hands the early answer out once: the next request of the record goes out again', async () => {
    slot[EARLY_ANSWERS] = [{ url: RECORD, response: Promise.resolve(new Response('early')) }];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('fetched')),
    );
    const http = new FetchWebHttp();
    expect(await http.request(RECORD, { method: 'GET' }, 15000)).toBe('early');
    // The first call used up the only entry, so the same address now reaches the stub.
    expect(await http.request(RECORD, { method: 'GET' }, 15000)).toBe('fetched');
  });

  it('hands each address its own early answer, whichever the app asks first', async () => {
    slot[EARLY_ANSWERS] = [
      { url: RECORD, response: Promise.resolve(new Response('record')) },
      { url: STREAM, response: Promise.resolve(new Response('stream')) },
    ];
    const fetch = vi.fn(async () => new Response('fetched'));
    vi.stubGlobal('fetch', fetch);
    const http = new FetchWebHttp();
    // Asked in the reverse of the slot's order, so a lookup by position would return 'record'
    // here. The third request repeats an address already served and is the only one to reach
    // `fetch`.
    expect(await http.request(STREAM, { method: 'GET' }, 15000)).toBe('stream');
    expect(await http.request(RECORD, { method: 'GET' }, 15000)).toBe('record');
    expect(await http.request(STREAM, { method: 'GET' }, 15000)).toBe('fetched');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions so that the rejected promise is created inside its own test, where
  // `request` handles it at once, and not while the table is built.
  it.each([
    [
      'an error status',
      () => Promise.resolve(new Response('{"code":"500"}', { status: 500 })),
      { status: 500, error: '{"code":"500"}' },
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { status: NO_ANSWER, error: '' }],
  ])("an early answer with %s fails as the app's own request would", async (_case, answer, expected) => {
    slot[EARLY_ANSWERS] = [{ url: RECORD, response: answer() }];
    vi.stubGlobal('fetch', vi.fn());
    await expect(new FetchWebHttp().request(RECORD, { method: 'GET' }, 15000)).rejects.toEqual(expected);
  });

  it('gives up on an early answer that never comes within the time limit', async () => {
    // This promise never settles and knows no signal, so only the timer of `request` can end the
    // wait.
    slot[EARLY_ANSWERS] = [{ url: RECORD, response: new Promise(() => undefined) }];
    vi.stubGlobal('fetch', vi.fn());
    const pending = new FetchWebHttp().request(RECORD, { method: 'GET' }, 15000);
    const outcome = expect(pending).rejects.toEqual({ status: TIMED_OUT, error: '' });
    await vi.advanceTimersByTimeAsync(15000);
    await outcome;
  });
});
