/*
 * Checks the JSON client and the two transports beneath it against a fake host. Each test builds
 * its own injector through setUp, registers answers by address, makes calls and then reads what
 * the host recorded. The first group goes through ApiProvider; the later two drive the web and
 * native transports directly, to see the exact arguments they hand on.
 */
import { FakeHost, FakeHostOptions } from '../../../host/fake/fake-host';
import { CONFIG_FILE_PATH, ConfigProvider } from '../config/config.provider';
import { ApiProvider } from './api.provider';
import { ConfigMissing } from '../../../host/failure';
import { HttpNativeProvider } from './http-native.provider';
import { HttpWebProvider } from './http-web.provider';
import { HttpProvider } from './http.provider';
import { coreInjector } from '../../../testing/core-for-tests';

const URL = 'http://back.test/brokers/x/';

/**
 * With loadConfig false the configuration file exists but stays unread, which is the state
 * ApiProvider refuses to work in.
 */
async function setUp(options: FakeHostOptions = { platform: 'browser' }, loadConfig = true) {
  const host = new FakeHost(options);
  host.assets.set(CONFIG_FILE_PATH, JSON.stringify({ appKey: 'k' }));
  const injector = coreInjector(host);
  if (loadConfig) await injector.get(ConfigProvider).loadConfig();
  // `http` is the transport ApiProvider itself uses, so a test can disturb its settings between
  // requests.
  return { host, api: injector.get(ApiProvider), http: injector.get(HttpProvider).http, injector };
}

describe('ApiProvider', () => {
  // get parses the body and falls back to the raw text when parsing throws, so '7' becomes the
  // number 7 while plain prose comes back untouched.
  it.each([
    ['a JSON record', '{"a":1}', { a: 1 }],
    ['a JSON list', '[1, 2]', [1, 2]],
    ['a JSON number', '7', 7],
    ['text that is not JSON', 'ok, não é JSON', 'ok, não é JSON'],
    ['an empty body', '', ''],
  ])('get fulfils %s', async (_case, body, expected) => {
    const { host, api } = await setUp();
    host.answers.set(URL, body);
    await expect(api.get(URL)).resolves.toEqual(expected);
  });

  // Unlike get, post has no fallback: the body 'ok' makes JSON.parse throw, and that SyntaxError
  // reaches the caller.
  it('post parses JSON and rejects any other text', async () => {
    const { host, api } = await setUp();
    host.answers.set(URL + 'json', '{"code":200}');
    host.answers.set(URL + 'text', 'ok');
    await expect(api.post(URL + 'json', { a: 1 })).resolves.toEqual({ code: 200 });
    await expect(api.post(URL + 'text', { a: 1 })).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each(['get', 'post'] as const)(
    '%s refuses before the configuration is read and sends nothing',
    async (op) => {
      const { host, api } = await setUp({ platform: 'browser' }, false);
      // An answer is ready, so the rejection can only come from the configuration check, which
      // runs before the transport is touched.
      host.answers.set(URL, '{}');
      const call = op === 'get' ? api.get(URL) : api.post(URL, { a: 1 });
      await expect(call).rejects.toBeInstanceOf(ConfigMissing);
      expect(host.requests).toEqual([]);
    },
  );

  // The client neither wraps the failure nor parses its body: `error` stays JSON text, because
  // parsing happens only after a fulfilled request.
  it('passes the transport failure record through unchanged', async () => {
    const { host, api } = await setUp();
    host.answers.set(URL, { status: 500, error: '{"message":"boom"}' });
    await expect(api.get(URL)).rejects.toEqual({ status: 500, error: '{"message":"boom"}' });
    await expect(api.post(URL)).rejects.toEqual({ status: 500, error: '{"message":"boom"}' });
  });

  it.each([
    ['outside the host', { platform: 'browser' } as FakeHostOptions, 'web'],
    ['inside the host', { platform: 'Android' } as FakeHostOptions, 'native'],
  ])(
    '%s sends through the %s transport with 15 s set again before each request',
    async (_c, options, via) => {
      const { host, api, http } = await setUp(options);
      host.answers.set(URL, '{}');
      // The time limit is state on the shared transport. Setting 5000 and later 1000 shows that
      // each call writes 15000 again before sending, instead of relying on what was left there.
      http.setRequestTimeout(5000);
      await api.get(URL);
      http.setRequestTimeout(1000);
      await api.post(URL, { a: 1 });
      expect(host.requests.map((r) => [r.via, r.method, r.timeoutMs])).toEqual([
        [via, 'GET', 15000],
        [via, 'POST', 15000],
      ]);
    },
  );

  it('sends GET without query parameters and POST bodies as a form', async () => {
    const { host, api } = await setUp({ platform: 'Android' });
    host.answers.set(URL, '{}');
    // The `true` is the ignore-cache argument; it must leave no trace in the recorded request.
    await api.get(URL, true);
    await api.post(URL, { nome: 'Zé', votos: 3 }, { 'X-Ignored': 'yes' });
    expect(host.requests[0]).toMatchObject({ url: URL, params: {} });
    // The native transport receives the fields as they are: votos is still the number 3, not text.
    expect(host.requests[1]).toMatchObject({ url: URL, params: { nome: 'Zé', votos: 3 } });
    // The third argument of post is accepted but must not turn into a header on the native client.
    expect(host.callsTo('nativeHttp', 'setHeader')).toEqual([]);
  });
});

describe('HttpWebProvider', () => {
  async function webSetUp() {
    const { host, injector } = await setUp();
    const web = injector.get(HttpWebProvider);
    // The provider keeps the webHttp object and looks up `request` at each call, so a spy placed
    // after the provider was created still sees everything. The spy also calls through, which is
    // why an answer is needed.
    const request = vi.spyOn(host.webHttp, 'request');
    host.answers.set('http://', 'ok');
    return { web, request };
  }

  // Header state is one object that each setHeader replaces. X-Two was set for b.test yet travels
  // to c.test, and X-One is gone; before the first setHeader the value sent is undefined.
  it('keeps only the last header, for every host', async () => {
    const { web, request } = await webSetUp();
    await web.get('http://a.test/');
    web.setHeader('a.test', 'X-One', '1');
    web.setHeader('b.test', 'X-Two', '2');
    await web.get('http://c.test/');
    expect(request.mock.calls.map(([, init]) => init.headers)).toEqual([undefined, { 'X-Two': '2' }]);
  });

  // The address already has '?x=1', so the query is joined with '&'. Form encoding turns the space
  // into '+', 'ã' into '%C3%A3' and a literal '&' into '%26', which keeps it from splitting the
  // field; true is sent as 'true'.
  it('encodes params as query or form, with the form media type and its own time limit', async () => {
    const { web, request } = await webSetUp();
    web.setRequestTimeout(2500);
    await web.get('http://a.test/q?x=1', { busca: 'São Paulo', n: 2 });
    await web.post('http://a.test/f', { nome: 'Zé & Cia', ok: true });
    expect(request.mock.calls[0]).toEqual([
      'http://a.test/q?x=1&busca=S%C3%A3o+Paulo&n=2',
      { method: 'GET', headers: undefined },
      2500,
    ]);
    expect(request.mock.calls[1]).toEqual([
      'http://a.test/f',
      {
        method: 'POST',
        body: 'nome=Z%C3%A9+%26+Cia&ok=true',
        contentType: 'application/x-www-form-urlencoded',
        headers: undefined,
      },
      2500,
    ]);
  });
});

describe('HttpNativeProvider', () => {
  // Callers speak milliseconds and the native client seconds, so 15000 must arrive as 15. The host
  // name is passed on here, whereas the web transport ignores it.
  it('hands time limits in seconds and headers per host to the native client', async () => {
    const { host, injector } = await setUp({ platform: 'iOS' });
    const native = injector.get(HttpNativeProvider);
    native.setRequestTimeout(15000);
    native.setHeader('a.test', 'X-One', '1');
    expect(host.callsTo('nativeHttp').map((c) => [c.name, ...c.args])).toEqual([
      ['setRequestTimeout', 15],
      ['setHeader', 'a.test', 'X-One', '1'],
    ]);
  });
});
