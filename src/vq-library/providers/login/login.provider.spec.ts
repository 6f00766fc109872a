/*
 * Runs the account provider against a fake host and checks what each call settles with, what stays
 * in the store and what is published on the event bus. `setUp` builds a fresh host, injector and
 * provider around one canned answer, and `outcome` turns a promise into a value that the case
 * tables can compare. The groups cover login, sign-up, the stored record and password recovery.
 * Several tests also read the recorded requests, because the order and names of the form fields
 * are part of what is checked.
 */
import { FakeHost } from '../../../host/fake/fake-host';
import { HttpFailure } from '../../../host/ports';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { LoginRequest, SignupRequest } from './account-requests';
import { LoginProvider } from './login.provider';
import { TEST_STATION_KEY, coreInjector, testSettings } from '../../../testing/core-for-tests';

const BROKERS = 'http://brokers.test/brokers';
const KEY = TEST_STATION_KEY;
const ANA = {
  id: 7,
  first_name: 'Ana',
  name: 'Ana Souza',
  email: 'ana@exemplo.com.br',
  mobile_phone: '11987654321',
};
const EARLIER = { id: 1, first_name: 'Bruno' };

const loginRequest: LoginRequest = { email: 'ana@exemplo.com.br', password: 'd'.repeat(32), app_key: KEY };
/**
 * The order of these keys matters: the sign-up test compares the posted form with the entries of
 * this object, so reordering them changes what is expected on the wire.
 */
const signup: SignupRequest = {
  app_key: KEY,
  name: 'Ana Souza',
  first_name: 'Ana',
  last_name: 'Souza',
  password: 'd'.repeat(32),
  uuid: '19-886-666-0001-17',
  email: 'ana@exemplo.com.br',
  mobile_phone: '',
  gender: 'undefined',
  birth_date: '',
};

/**
 * The one answer serves every request under the broker address, which is why the recovery cases
 * can run both steps on a single set-up. The configuration is loaded before the provider is handed
 * out, since the service addresses come from it.
 */
async function setUp(answer: string | HttpFailure) {
  const host = new FakeHost({ platform: 'browser' });
  host.assets.set('assets/data/config.json', JSON.stringify({ appKey: KEY }));
  host.answers.set(BROKERS, answer);
  const injector = coreInjector(host, testSettings({ brokersBaseUrl: BROKERS }));
  await injector.get(ConfigProvider).loadConfig();
  const bus = injector.get(EventBus);
  const published: [string, unknown[]][] = [];
  // Both topics go into one list, so a test can check the order of announcements across them as
  // well as their arguments.
  for (const topic of [Topics.userLoggedIn, Topics.userLoggedOut]) {
    bus.subscribe(topic, (...args: unknown[]) => published.push([topic, args]));
  }
  const login = injector.get(LoginProvider);
  // Reads the raw stored text at the moment of the call, past the provider, so a test sees what
  // was really written.
  const stored = () => host.store.items.get('loggedUser');
  return { host, login, published, stored };
}

type Outcome = { fulfils: unknown } | { rejects: unknown };

/**
 * Catches the rejection so that fulfilling and failing cases fit one table and one assertion.
 */
async function outcome(promise: Promise<unknown>): Promise<Outcome> {
  try {
    return { fulfils: await promise };
  } catch (reason) {
    return { rejects: reason };
  }
}

const json = (value: unknown) => JSON.stringify(value);
/**
 * A refusal that arrives as a failed request: its body is still text, and login hands the failure
 * on unparsed, unlike password recovery.
 */
const refusedHttp: HttpFailure = { status: 403, error: json({ code: '403', message: 'Senha incorreta.' }) };
const timedOut: HttpFailure = { status: -1, error: '' };

describe('LoginProvider login', () => {
  const accepted = { code: '200', message: 'Bem-vindo, Ana!', usuario: ANA };
  // Only code 200 with a `usuario` object counts as a login. Code 403 inside an answer rejects
  // with that answer, a failed request rejects with the failure itself, and the remaining answers
  // fulfil with nothing.
  const cases: { name: string; answer: string | HttpFailure; expected: Outcome; stores: boolean }[] = [
    { name: 'code "200"', answer: json(accepted), expected: { fulfils: accepted }, stores: true },
    {
      name: 'numeric code 200',
      answer: json({ ...accepted, code: 200 }),
      expected: { fulfils: { ...accepted, code: 200 } },
      stores: true,
    },
    {
      name: 'code "403" in an HTTP 200 answer',
      answer: json({ code: '403', message: 'Senha incorreta.' }),
      expected: { rejects: { code: '403', message: 'Senha incorreta.' } },
      stores: false,
    },
    {
      name: 'numeric code 403',
      answer: json({ code: 403, message: 'Senha incorreta.' }),
      expected: { rejects: { code: 403, message: 'Senha incorreta.' } },
      stores: false,
    },
    { name: 'HTTP status 403', answer: refusedHttp, expected: { rejects: refusedHttp }, stores: false },
    { name: 'a time-out', answer: timedOut, expected: { rejects: timedOut }, stores: false },
    {
      name: 'code "500"',
      answer: json({ code: '500', message: 'x' }),
      expected: { fulfils: undefined },
      stores: false,
    },
    { name: 'JSON null', answer: 'null', expected: { fulfils: undefined }, stores: false },
    {
      name: 'an answer without code',
      answer: json({ message: 'x' }),
      expected: { fulfils: undefined },
      stores: false,
    },
    {
      name: 'code "200" without a listener record',
      answer: json({ code: '200', message: 'ok' }),
      expected: { fulfils: undefined },
      stores: false,
    },
  ];

  for (const c of cases) {
    it(`${c.name}: ${Object.keys(c.expected)[0]}, ${c.stores ? 'stores and announces' : 'keeps the earlier login'}`, async () => {
      const { host, login, published, stored } = await setUp(c.answer);
      // Encoded twice on purpose: the store keeps values as JSON, and the value kept here is
      // itself a JSON text. The earlier login gives the unsuccessful cases something that must
      // survive.
      host.store.items.set('loggedUser', json(json(EARLIER)));
      expect(await outcome(login.listenerLogin(loginRequest))).toEqual(c.expected);
      if (c.stores) {
        expect(await login.getLoggeduser()).toEqual(ANA);
        // Exactly one event is expected, with the listener record as its single argument rather
        // than the whole answer.
        expect(published).toEqual([[Topics.userLoggedIn, [ANA]]]);
      } else {
        expect(await login.getLoggeduser()).toEqual(EARLIER);
        expect(published).toEqual([]);
      }
      expect(stored()).toBeDefined();
    });
  }

  it('posts the form fields in order with the station key as app_key', async () => {
    const { host, login } = await setUp(json(accepted));
    await login.listenerLogin(loginRequest);
    const request = host.requests[0];
    expect(request.url).toBe(BROKERS + '/listenerLogin/');
    // Spreading the parsed body into pairs makes the comparison sensitive to order and to repeated
    // fields, which a lookup by name would not be.
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['email', 'ana@exemplo.com.br'],
      ['password', 'd'.repeat(32)],
      ['app_key', KEY],
    ]);
  });

  // The parse error comes out of the request and `listenerLogin` does not catch it, so
  // `addListener` is never reached and the store stays without a login.
  it('rejects an accepted answer whose body is not JSON, storing nothing', async () => {
    const { login, stored } = await setUp('<html>ok</html>');
    await expect(login.listenerLogin(loginRequest)).rejects.toBeInstanceOf(SyntaxError);
    expect(stored()).toBeUndefined();
  });

  it('stores the record as a JSON text, read back whole after a restart', async () => {
    const { host, login } = await setUp(json(accepted));
    await login.listenerLogin(loginRequest);
    // Parsing once removes only the store's own encoding; what remains must still be a string, the
    // one `getLoggeduser` parses a second time.
    expect(JSON.parse(host.store.items.get('loggedUser')!)).toBe(json(ANA));
    // The second set-up plays the restarted app: it has its own host and injector, and only the
    // stored text is carried over.
    const again = await setUp('null');
    again.host.store.items.set('loggedUser', host.store.items.get('loggedUser')!);
    expect(await again.login.isLogged()).toBe(true);
    expect(await again.login.getLoggeduser()).toEqual(ANA);
  });
});

describe('LoginProvider sign-up', () => {
  const created = { code: '200', message: 'Cadastro ok', usuario: ANA };
  const duplicate = { code: '409', message: 'Já cadastrado' };
  // Unlike login, sign-up fulfils with an answer of another code, so a "409" reaches the caller as
  // a value when it comes in an answer and as a rejection when it is the HTTP status.
  const cases: { name: string; answer: string | HttpFailure; expected: Outcome; stores: boolean }[] = [
    { name: 'code "200"', answer: json(created), expected: { fulfils: created }, stores: true },
    { name: 'code "409"', answer: json(duplicate), expected: { fulfils: duplicate }, stores: false },
    { name: 'JSON null', answer: 'null', expected: { fulfils: undefined }, stores: false },
    {
      name: 'HTTP status 409',
      answer: { status: 409, error: json(duplicate) },
      expected: { rejects: { status: 409, error: json(duplicate) } },
      stores: false,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${Object.keys(c.expected)[0]}`, async () => {
      const { login, published, stored } = await setUp(c.answer);
      expect(await outcome(login.listenerSignup(signup))).toEqual(c.expected);
      // The store starts without a login here, so the presence of the key alone shows whether the
      // record was written.
      expect(stored() !== undefined).toBe(c.stores);
      expect(published.length).toBe(c.stores ? 1 : 0);
    });
  }

  it('posts every field of the record in order to the broker sign-up address', async () => {
    const { host, login } = await setUp(json(created));
    await login.listenerSignup(signup);
    expect(host.requests[0].url).toBe(BROKERS + '/addListener/');
    expect([...new URLSearchParams(host.requests[0].body)]).toEqual(Object.entries(signup));
  });
});

describe('LoginProvider stored login', () => {
  it('still announces and fulfils when the write fails, leaving the key as it was', async () => {
    const { host, login, published } = await setUp('null');
    // The failed write is caught and logged inside `addListener`, so the listener counts as logged
    // in for subscribers now, although `isLogged` finds nothing stored afterwards.
    host.store.failWrites = true;
    await expect(login.addListener(ANA)).resolves.toEqual(ANA);
    expect(published).toEqual([[Topics.userLoggedIn, [ANA]]]);
    expect(await login.isLogged()).toBe(false);
  });

  it('logs out locally, announcing it even when nobody was logged in', async () => {
    const { host, login, published } = await setUp('null');
    await login.addListener(ANA);
    await login.logout();
    // The second call finds no stored login, yet publishes again, because `logout` announces
    // without looking at what it removed.
    await login.logout();
    expect(published.map(([topic]) => topic)).toEqual([
      Topics.userLoggedIn,
      Topics.userLoggedOut,
      Topics.userLoggedOut,
    ]);
    expect(await login.isLogged()).toBe(false);
    await expect(login.getLoggeduser()).rejects.toThrow('missing loggedUser');
    // Neither storing a login nor logging out contacts the back end.
    expect(host.requests).toEqual([]);
  });

  it('answers "logged in" for a stored text that is not JSON while reading it rejects', async () => {
    const { host, login } = await setUp('null');
    // The outer encoding is valid, so the store can return the text and `isLogged` is satisfied;
    // only the inner parse in `getLoggeduser` fails.
    host.store.items.set('loggedUser', json('{not json'));
    expect(await login.isLogged()).toBe(true);
    await expect(login.getLoggeduser()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('LoginProvider password recovery', () => {
  const sent = { code: '200', message: 'Código enviado.', user_id: 7 };
  // Recovery does not judge the code of an answer, so a "404" fulfils. On a failed request only a
  // JSON object in the body is passed on, without the HTTP status; "Bad Gateway" does not parse,
  // so the rejection carries nothing.
  const cases: { name: string; answer: string | HttpFailure; expected: Outcome }[] = [
    { name: 'an answer', answer: json(sent), expected: { fulfils: sent } },
    {
      name: 'an answer with another code',
      answer: json({ code: '404' }),
      expected: { fulfils: { code: '404' } },
    },
    {
      name: 'an HTTP error with a JSON body',
      answer: { status: 429, error: json({ message: 'Muitas tentativas.' }) },
      expected: { rejects: { message: 'Muitas tentativas.' } },
    },
    {
      name: 'an HTTP error with a non-JSON body',
      answer: { status: 502, error: 'Bad Gateway' },
      expected: { rejects: undefined },
    },
    { name: 'a time-out', answer: timedOut, expected: { rejects: undefined } },
  ];
  // Both steps share one private method in the provider, so each case must give the same outcome
  // for either of them.
  for (const c of cases) {
    it(`step 1 and step 2 with ${c.name}: ${Object.keys(c.expected)[0]}`, async () => {
      const { login } = await setUp(c.answer);
      expect(await outcome(login.recoverPass({ appKey: KEY, email: 'a@b.com', phone: '11' }))).toEqual(
        c.expected,
      );
      expect(await outcome(login.changePass({ appKey: KEY, code: '1', password: 'p', id: 7 }))).toEqual(
        c.expected,
      );
    });
  }

  // These two services take the station key as `appKey`, while login and sign-up send `app_key`.
  // The numeric `id` 7 arrives as the text "7", as form fields are text.
  it('sends the station key as appKey to both steps', async () => {
    const { host, login } = await setUp(json(sent));
    await login.recoverPass({ appKey: KEY, email: 'ana@exemplo.com.br', phone: '11987654321' });
    await login.changePass({ appKey: KEY, code: '123456', password: 'e'.repeat(32), id: 7 });
    expect(host.requests.map((r) => [r.url, [...new URLSearchParams(r.body)]])).toEqual([
      [
        BROKERS + '/listenerLoginRecoverPass/',
        [
          ['appKey', KEY],
          ['email', 'ana@exemplo.com.br'],
          ['phone', '11987654321'],
        ],
      ],
      [
        BROKERS + '/listenerChangeRecoveredPassword/',
        [
          ['appKey', KEY],
          ['code', '123456'],
          ['password', 'e'.repeat(32)],
          ['id', '7'],
        ],
      ],
    ]);
  });

  it('digests a password as 32 lower-case hexadecimal digits, the same every time', async () => {
    const { login } = await setUp('null');
    // This is the well-known MD5 digest of "abc". A fixed value is needed because the back end
    // compares digests, so another algorithm or letter case would stop existing passwords from
    // matching.
    expect(login.calcPasswordHash('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(login.calcPasswordHash('senha')).toBe(login.calcPasswordHash('senha'));
  });
});
