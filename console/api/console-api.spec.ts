/*
 * Drives the console's HTTP client against a stubbed fetch and checks both the request it builds
 * and the error it throws. Each test passes an answer function to one helper, which signs a
 * session in and hands back the client, that session and the fetch mock. Requests are then read
 * from the mock's recorded calls, while refusals are judged by the rejected error and by whether
 * the session still holds its tokens.
 */
import { TestBed } from '@angular/core/testing';
import { ApiError, ConsoleApi, LATE, OFFLINE, REFUSED } from './console-api';
import { ROUTES } from './routes';
import { Session } from './session';
import { CONSOLE_SETTINGS } from './settings';

const SETTINGS = {
  platform: 'http://platform.test',
  stationSite: 'http://site.test',
  stream: 'http://stream.test',
  vast: 'http://vast.test',
  stationKey: 'k',
};

/**
 * The answer is a function because a Response body can be read only once: a test making several
 * calls needs a new Response for each.
 */
function setUp(answer: () => Promise<Response>) {
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetch);
  TestBed.configureTestingModule({ providers: [{ provide: CONSOLE_SETTINGS, useValue: SETTINGS }] });
  const session = TestBed.inject(Session);
  session.signIn({ operator: 'op-token', site: 'site-token' });
  return { api: TestBed.inject(ConsoleApi), session, fetch };
}

const json = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

describe('ConsoleApi', () => {
  // The fetch stub and sessionStorage are global, so both are reset here; a leftover entry would
  // break the check below that storage ends up empty.
  afterEach(() => {
    vi.unstubAllGlobals();
    sessionStorage.clear();
  });

  it.each([
    ['an operator route', ROUTES.streamStats, 'http://stream.test/operator/stats', 'Bearer op-token'],
    [
      "the site's form listing",
      ROUTES.siteForm('pedidos'),
      'http://site.test/operator/pedidos',
      'Bearer site-token',
    ],
    ['a public page', ROUTES.nowPlaying, 'http://site.test/json-home.php', undefined],
  ])('sends %s its own token as a bearer, never in the address', async (_case, route, url, authorization) => {
    const { api, fetch } = setUp(() => json(200, {}));
    await api.json(route, { query: { limit: 5 } });
    const [address, init] = fetch.mock.calls[0];
    // The whole address is compared, so a token added to the query would fail here. A public route
    // has no authorization key at all, hence undefined.
    expect(address).toBe(`${url}?limit=5`);
    expect((init.headers as Record<string, string>)['authorization']).toBe(authorization);
    expect(init.credentials).toBe('omit');
  });

  it('sends a JSON body with its type, by the method asked', async () => {
    const { api, fetch } = setUp(() => json(200, { current: {} }));
    await api.json(ROUTES.onAir, { method: 'PUT', json: { id: 'x', hold: true } });
    const [, init] = fetch.mock.calls[0];
    expect(init.method).toBe('PUT');
    expect(init.body).toBe('{"id":"x","hold":true}');
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json');
  });

  // Order matters: the two 401s that must leave the session alone come first, then the one that
  // ends it. The second call passes its own tokens, which is what marks it as a sign-in check.
  it("ends the session when the operator token stops being taken, but not on the site's refusal or a sign-in check", async () => {
    const { api, session } = setUp(() => json(401, { message: 'Acesso restrito ao operador.' }));
    await expect(api.json(ROUTES.siteForm('anuncie'))).rejects.toEqual(new ApiError(401, REFUSED));
    await expect(
      api.json(ROUTES.songRequests, { tokens: { operator: 'other', site: '' } }),
    ).rejects.toMatchObject({ status: 401 });
    expect(session.tokens()).not.toBeNull();
    await expect(api.json(ROUTES.songRequests)).rejects.toMatchObject({ status: 401, message: REFUSED });
    expect(session.tokens()).toBeNull();
    expect(session.expired()).toBe(true);
    expect(sessionStorage.length).toBe(0);
  });

  // Status 0 stands for no answer at all. The timeout is recognised by the error's name, so no
  // real waiting is needed, and 431 is reported as 401 with the refusal text.
  it.each([
    [
      'the message the stand-in gave',
      () => json(400, { message: 'Período inválido.' }),
      400,
      'Período inválido.',
    ],
    [
      'the status of an answer without one',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      502,
      'O serviço respondeu com erro 502.',
    ],
    ['a service that does not answer', () => Promise.reject(new TypeError('Failed to fetch')), 0, OFFLINE],
    [
      'a service that answers too late',
      () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')),
      0,
      LATE,
    ],
    ['a header too large for the service', () => json(431, {}), 401, REFUSED],
  ])('fails with %s', async (_case, answer, status, message) => {
    const { api } = setUp(answer);
    await expect(api.json(ROUTES.promotions)).rejects.toEqual(new ApiError(status, message));
  });
});
