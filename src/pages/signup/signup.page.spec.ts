/*
 * Checks the sign-up form by itself and then the page that sends it. The form cases each change a
 * few fields of one valid set of values and look at the verdict. The page cases feed `saveUser` a
 * prepared answer through `accountTestBed`, then read back the alerts, the navigation steps and
 * the request body that were recorded. Each table row becomes a test of its own with a fresh bed,
 * so no state passes from one to the next.
 */
import { HttpFailure } from '../../host/ports';
import { TEST_DEVICE_ID, accountTestBed } from '../../testing/account-test-bed';
import { TEST_STATION_KEY } from '../../testing/core-for-tests';
import { HomePage } from '../home/home.page';
import { signupForm } from './signup-form';
import { SIGNUP_DONE, SIGNUP_DUPLICATE, SIGNUP_FAILED, SignupPage } from './signup.page';

/**
 * Valid as it stands, with the optional fields empty, so a case that turns invalid owes it to its
 * own change.
 */
const filled = {
  first_name: 'Ana',
  last_name: 'Souza',
  email: 'ana@exemplo.com.br',
  mobile_phone: '',
  gender: null,
  birth_date: null,
  password: 'abc',
  confirm_password: 'abc',
};

describe('sign-up form rules', () => {
  // `mismatch` is checked only where a case states it, which tells a form that is invalid for
  // differing passwords from one that is invalid for another reason. The phone rule counts
  // characters, blanks included: "11 98765432" has ten digits and one blank, so it passes, while
  // ten digits alone fail. The cast to `never` is needed because `filled` types gender and birth
  // date as null.
  const cases: { name: string; change: Partial<typeof filled>; valid: boolean; mismatch?: boolean }[] = [
    { name: 'every rule met, phone empty', change: {}, valid: true },
    { name: 'an 11-digit phone', change: { mobile_phone: '11987654321' }, valid: true },
    { name: 'an 11-character phone with blanks', change: { mobile_phone: '11 98765432' }, valid: true },
    { name: 'a 10-digit phone', change: { mobile_phone: '1198765432' }, valid: false },
    { name: 'a 12-digit phone', change: { mobile_phone: '119876543210' }, valid: false },
    { name: 'a phone with a dash', change: { mobile_phone: '11-98765432' }, valid: false },
    { name: 'a 2-character first name', change: { first_name: 'Jo' }, valid: false },
    { name: 'a 2-character last name', change: { last_name: 'Li' }, valid: false },
    { name: 'a malformed e-mail', change: { email: 'ana@' }, valid: false },
    { name: 'a differing confirmation', change: { confirm_password: 'abd' }, valid: false, mismatch: true },
    {
      name: 'a confirmation differing in case only',
      change: { confirm_password: 'ABC' },
      valid: false,
      mismatch: true,
    },
    { name: 'an empty confirmation', change: { confirm_password: '' }, valid: false, mismatch: false },
    {
      name: 'a 2-character password and confirmation',
      change: { password: 'ab', confirm_password: 'ab' },
      valid: false,
    },
    {
      name: 'gender and birth date chosen',
      change: { gender: 'male', birth_date: '1990-03-15' } as never,
      valid: true,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.valid ? 'valid' : 'invalid'}`, () => {
      const form = signupForm();
      // `setValue` throws when a control is missing, so the change is laid over the complete set.
      form.setValue({ ...filled, ...c.change });
      expect(form.valid).toBe(c.valid);
      if (c.mismatch !== undefined) expect(form.hasError('mismatch')).toBe(c.mismatch);
    });
  }
});

describe('SignupPage', () => {
  const json = (value: unknown) => JSON.stringify(value);
  const created = json({ code: '200', message: 'ok', usuario: { id: 3, first_name: 'Ana' } });
  // A string is the body of an answer that arrived; an object is a failed request. `alert` holds
  // title, text and button captions. The duplicate must be recognised in three shapes: code as
  // text, code as number and HTTP status 409. An unknown code, a missing code and a null body must
  // all end as the general failure.
  const outcomes: { name: string; answer: string | HttpFailure; alert: [string, string, string[]] }[] = [
    { name: 'code "200"', answer: created, alert: ['Sucesso', SIGNUP_DONE, ['OK']] },
    {
      name: 'code "409"',
      answer: json({ code: '409', message: 'x' }),
      alert: ['Falha', SIGNUP_DUPLICATE, ['OK']],
    },
    {
      name: 'numeric code 409',
      answer: json({ code: 409, message: 'x' }),
      alert: ['Falha', SIGNUP_DUPLICATE, ['OK']],
    },
    {
      name: 'HTTP status 409',
      answer: { status: 409, error: '' },
      alert: ['Falha', SIGNUP_DUPLICATE, ['OK']],
    },
    { name: 'code "500"', answer: json({ code: '500' }), alert: ['Atenção', SIGNUP_FAILED, ['Ok']] },
    {
      name: 'an answer without code',
      answer: json({ message: 'x' }),
      alert: ['Atenção', SIGNUP_FAILED, ['Ok']],
    },
    { name: 'JSON null', answer: 'null', alert: ['Atenção', SIGNUP_FAILED, ['Ok']] },
    {
      name: 'HTTP status 500',
      answer: { status: 500, error: 'oops' },
      alert: ['Atenção', SIGNUP_FAILED, ['Ok']],
    },
    { name: 'a time-out', answer: { status: -1, error: '' }, alert: ['Atenção', SIGNUP_FAILED, ['Ok']] },
  ];
  for (const c of outcomes) {
    it(`after ${c.name}: "${c.alert[0]}", indicator hidden, values kept`, async () => {
      const bed = await accountTestBed(c.answer);
      // Opened from "login", where a success leads to exactly one pop; this makes the navigation
      // check at the end predictable.
      const page = bed.create(SignupPage, { prev: 'login' });
      page.sform.setValue(filled);
      // Failed requests are logged by the page; the stub keeps those expected warnings out of the
      // test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await page.saveUser();
      // Comparing the whole list also proves that no second alert was shown.
      expect(bed.overlays.shown()).toEqual([c.alert]);
      expect(bed.overlays.loadings.map((l) => l.message)).toEqual(['Enviando dados...']);
      expect(page.loader).toBeNull();
      // The values survive a success too, as the page never resets its form.
      expect(page.sform.getRawValue()).toEqual(filled);
      // Any outcome but success must leave the listener on the form.
      expect(bed.nav.calls).toEqual(c.alert[0] === 'Sucesso' ? [{ op: 'pop' }] : []);
    });
  }

  // One row for each branch of the page's `leave`: one step back to the login page, no step for
  // "gifts", two steps back for any other origin, and a new root when no origin was given.
  const routes: { prev: string | undefined; steps: unknown[] }[] = [
    { prev: 'login', steps: [{ op: 'pop' }] },
    { prev: 'gifts', steps: [] },
    { prev: 'elsewhere', steps: [{ op: 'pop' }, { op: 'pop' }] },
    { prev: undefined, steps: [{ op: 'setRoot', component: HomePage }] },
  ];
  for (const r of routes) {
    it(`after "Sucesso" with prev ${r.prev ?? 'absent'} navigates ${r.steps.length} step(s)`, async () => {
      const bed = await accountTestBed(created);
      const page = bed.create(SignupPage, { prev: r.prev });
      page.sform.setValue(filled);
      await page.saveUser();
      expect(bed.nav.calls).toEqual(r.steps);
    });
  }

  // `expected` lists just the optional fields; the fixed ones are compared in the test body. A
  // birth date with a time part, "1990-03-15T00:00:00", must go out as "1990-03-15".
  const requests: { name: string; change: Partial<typeof filled>; expected: Record<string, string> }[] = [
    {
      name: 'nothing optional chosen',
      change: {},
      expected: { gender: 'undefined', birth_date: '', mobile_phone: '' },
    },
    {
      name: 'gender, birth date and phone given',
      change: { gender: 'female', birth_date: '1990-03-15T00:00:00', mobile_phone: '11987654321' } as never,
      expected: { gender: 'female', birth_date: '1990-03-15', mobile_phone: '11987654321' },
    },
  ];
  for (const r of requests) {
    it(`sends every field in order with ${r.name}`, async () => {
      const bed = await accountTestBed(created);
      const page = bed.create(SignupPage);
      page.sform.setValue({ ...filled, ...r.change });
      await page.saveUser();
      // The first recorded body is the sign-up request.
      const [body] = bed.sent();
      // `toEqual` on objects ignores the order of keys, so the order is checked separately on the
      // list of names.
      expect(Object.keys(body)).toEqual([
        'app_key',
        'name',
        'first_name',
        'last_name',
        'password',
        'uuid',
        'email',
        'mobile_phone',
        'gender',
        'birth_date',
      ]);
      // `name` is built from first and last name, the password goes out hashed, and the
      // confirmation is not sent at all.
      expect(body).toEqual({
        app_key: TEST_STATION_KEY,
        name: 'Ana Souza',
        first_name: 'Ana',
        last_name: 'Souza',
        password: '900150983cd24fb0d6963f7d28e17f72',
        uuid: TEST_DEVICE_ID,
        email: 'ana@exemplo.com.br',
        ...r.expected,
      });
    });
  }
});
