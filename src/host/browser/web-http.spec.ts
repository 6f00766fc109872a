import { FetchWebHttp, NO_ANSWER, TIMED_OUT } from './web-http';

const INIT = { method: 'POST' as const, body: '{"nome":"Ana"}', contentType: 'text/plain;charset=UTF-8' };

describe('FetchWebHttp.noCors', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends in no-cors mode, following redirects, and counts an opaque answer as delivered', async () => {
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
    const outcome = expect(sent).rejects.toEqual({ status: TIMED_OUT, error: '' });
    await vi.advanceTimersByTimeAsync(14999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
