/*
 * Covers the login form's rules on their own, then the page as a whole. The page cases each build
 * a test bed around one canned back-end answer, create the page from it, call its methods and read
 * what the bed recorded: alerts, loading indicators, navigation calls and sent requests. The form
 * must hold valid values before login is called, because login returns at once on an invalid form.
 */
import { HttpFailure } from '../../host/ports';
import { accountTestBed } from '../../testing/account-test-bed';
import { TEST_STATION_KEY } from '../../testing/core-for-tests';
import { loginForm } from './login-form';
import { LOGIN_UNREADABLE, LoginPage } from './login.page';

describe('login form rules', () => {
  const cases: { email: string; password: string; valid: boolean }[] = [
    { email: 'ana@exemplo.com.br', password: 'abc', valid: true },
    { email: 'ana@exemplo.com.br', password: 'ab', valid: false },
    { email: 'ana@exemplo', password: 'abc', valid: false },
    { email: 'ana exemplo@x.com', password: 'abc', valid: false },
    { email: '', password: 'abc', valid: false },
    { email: 'ana@exemplo.com.br', password: '', valid: false },
  ];
  // Each case gets a form of its own, so no value carries over. The second case shows the length
  // limit: 'ab' has 2 characters and fails, while 'abc' with 3 passes.
  for (const c of cases) {
    it(`"${c.email}" with a ${c.password.length}-character password is ${c.valid ? 'valid' : 'invalid'}`, () => {
      const form = loginForm();
      form.setValue({ email: c.email, password: c.password });
      expect(form.valid).toBe(c.valid);
    });
  }

  // Angular's built-in email validator accepts an empty value, so this pins that requiredEmail
  // reports the 'email' error there too.
  it('fails the e-mail check on an empty value, not only the required rule', () => {
    const form = loginForm();
    expect(form.controls.email.hasError('email')).toBe(true);
  });
});

describe('LoginPage', () => {
  const json = (value: unknown) => JSON.stringify(value);
  const refusal = { code: '403', message: 'E-mail ou senha incorretos.' };
  // Each alert is listed as title, message and buttons; leaves tells whether the page goes back
  // one step. A refusal must read the same whether it comes in HTTP 200 or as a status 403. The
  // last two answers end the login with neither an alert nor a step back.
  const cases: {
    name: string;
    answer: string | HttpFailure;
    alerts: [string, string, string[]][];
    leaves: boolean;
  }[] = [
    {
      name: 'an accepted login',
      answer: json({ code: '200', message: 'Olá, Ana!', usuario: { id: 1, first_name: 'Ana' } }),
      alerts: [['Bem-Vindo', 'Olá, Ana!', ['OK']]],
      leaves: true,
    },
    {
      name: 'code "403" in HTTP 200',
      answer: json(refusal),
      alerts: [['Atenção', refusal.message, ['OK']]],
      leaves: false,
    },
    {
      name: 'HTTP status 403',
      answer: { status: 403, error: json(refusal) },
      alerts: [['Atenção', refusal.message, ['OK']]],
      leaves: false,
    },
    {
      name: 'HTTP status 429',
      answer: { status: 429, error: json({ code: '429', message: 'Muitas tentativas.' }) },
      alerts: [['Atenção', 'Muitas tentativas.', ['OK']]],
      leaves: false,
    },
    {
      name: 'an HTTP error with a non-JSON body',
      answer: { status: 502, error: '<h1>Bad Gateway</h1>' },
      alerts: [['Atenção', LOGIN_UNREADABLE, ['OK']]],
      leaves: false,
    },
    {
      name: 'a time-out',
      answer: { status: -1, error: '' },
      alerts: [['Atenção', LOGIN_UNREADABLE, ['OK']]],
      leaves: false,
    },
    { name: 'code "500"', answer: json({ code: '500', message: 'x' }), alerts: [], leaves: false },
    { name: 'JSON null', answer: 'null', alerts: [], leaves: false },
  ];

  for (const c of cases) {
    it(`after ${c.name}: ${c.alerts.length ? c.alerts[0][0] : 'no alert'}, indicator hidden`, async () => {
      const bed = await accountTestBed(c.answer);
      const page = bed.create(LoginPage);
      page.loginform.setValue({ email: 'ana@exemplo.com.br', password: 'abc' });
      // A failed login writes its details to the console; the spy keeps that out of the test
      // output and records it for the check below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await page.login();
      expect(bed.overlays.shown()).toEqual(c.alerts);
      // This also holds for the cases without alerts, since every is true on an empty list.
      expect(bed.overlays.alerts.every((a) => a.backdropDismiss === false)).toBe(true);
      // Exactly one indicator is expected per login, whether it succeeds or fails.
      expect(bed.overlays.loadings.map((l) => l.message)).toEqual(['efetuando login']);
      expect(page.loader).toBeNull();
      expect(bed.nav.calls).toEqual(c.leaves ? [{ op: 'pop' }] : []);
      // What was typed stays in the form after a success as well as after a failure.
      expect(page.loginform.getRawValue()).toEqual({ email: 'ana@exemplo.com.br', password: 'abc' });
      // The digest sent for the password must not reach the log. Only the first argument is looked
      // at, which is enough because login joins its warning into one string.
      for (const [line] of warn.mock.calls)
        expect(String(line)).not.toContain('900150983cd24fb0d6963f7d28e17f72');
      warn.mockRestore();
    });
  }

  it('sends the digest of the password with the current station key', async () => {
    // The answer 'null' ends the login quietly, so the test depends on the request alone.
    const bed = await accountTestBed('null');
    const page = bed.create(LoginPage);
    page.loginform.setValue({ email: 'ana@exemplo.com.br', password: 'abc' });
    await page.login();
    expect(bed.sent()).toEqual([
      {
        email: 'ana@exemplo.com.br',
        password: '900150983cd24fb0d6963f7d28e17f72',
        app_key: TEST_STATION_KEY,
      },
    ]);
  });

  it('opens the sign-up screen with prev "login" and the recovery screen without parameters', async () => {
    const bed = await accountTestBed();
    const page = bed.create(LoginPage);
    page.goToSignup();
    page.goToRecoverPass();
    expect(bed.nav.calls).toEqual([
      { op: 'push', component: 'SignupPage', params: { prev: 'login' } },
      { op: 'push', component: 'RecoverPassPage' },
    ]);
  });

  it.each([
    ['a listener already logged in', { first_name: 'Ana', email: 'ana@exemplo.com.br' }, 'Ana'],
    ['a record without a first name', { email: 'ana@exemplo.com.br' }, 'ana@exemplo.com.br'],
    ['nobody logged in', undefined, undefined],
  ])('says on every showing who is logged in: %s', async (_case, record, shown) => {
    const bed = await accountTestBed();
    // The record is stringified twice: the stored value is a JSON string whose content is JSON
    // again.
    if (record) bed.host.store.items.set('loggedUser', JSON.stringify(JSON.stringify(record)));
    const page = bed.create(LoginPage);
    page.ionViewWillEnter();
    // ionViewWillEnter does not return its promise, so the signal is polled until the name
    // arrives.
    await vi.waitFor(() => expect(page.loggedInAs()).toBe(shown));
    // With the record gone, a second showing must clear the name that the first one set.
    bed.host.store.items.delete('loggedUser');
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.loggedInAs()).toBeUndefined());
  });
});
