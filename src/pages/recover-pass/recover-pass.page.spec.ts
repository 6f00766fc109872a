/*
 * Tests password recovery in two stages: asking for a code by e-mail and phone, then setting a new
 * password with that code. The form rules are checked on their own; the page tests run against a
 * test bed that supplies the server's answers and records alerts, navigation, bus events and the
 * bodies sent. A `userId()` other than undefined marks stage 2, and the second group of page tests
 * first passes through stage 1 to get there.
 */
import { HttpFailure } from '../../host/ports';
import { accountTestBed } from '../../testing/account-test-bed';
import { TEST_STATION_KEY } from '../../testing/core-for-tests';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { changePassForm, recoverPassForm } from './recover-pass-forms';
import { RECOVERY_UNREADABLE, RecoverPassPage } from './recover-pass.page';

const json = (value: unknown) => JSON.stringify(value);

describe('recovery form rules', () => {
  // The valid row comes first; each later row breaks one field only, so a failure points to a
  // single rule.
  const stage1: { email: string; phone: string; valid: boolean }[] = [
    { email: 'ana@exemplo.com.br', phone: '11987654321', valid: true },
    { email: 'ana@exemplo.com.br', phone: '', valid: false },
    { email: 'ana@', phone: '11987654321', valid: false },
    { email: '', phone: '11987654321', valid: false },
  ];
  for (const c of stage1) {
    it(`stage 1 with "${c.email}" and "${c.phone}" is ${c.valid ? 'valid' : 'invalid'}`, () => {
      const form = recoverPassForm();
      form.setValue({ email: c.email, phone: c.phone });
      expect(form.valid).toBe(c.valid);
    });
  }
  // The passwords sit on either side of the limit: "abc" with three characters passes, "ab" with
  // two does not.
  const stage2: { code: string; password: string; valid: boolean }[] = [
    { code: '123456', password: 'abc', valid: true },
    { code: '', password: 'abc', valid: false },
    { code: '123456', password: 'ab', valid: false },
  ];
  for (const c of stage2) {
    it(`stage 2 with code "${c.code}" and a ${c.password.length}-character password is ${c.valid ? 'valid' : 'invalid'}`, () => {
      const form = changePassForm();
      form.setValue({ code: c.code, password: c.password });
      expect(form.valid).toBe(c.valid);
    });
  }
});

describe('RecoverPassPage stage 1', () => {
  // Pairs each server answer with its alert and stage. Stage 2 needs both an answer that reports
  // no failure and a `user_id`: code '404' with id 7 stays in stage 1, a success without an id
  // does too, and a missing code counts as success. When no message can be read from the answer,
  // the alert falls back to RECOVERY_UNREADABLE.
  const cases: { name: string; answer: string | HttpFailure; alert: [string, string]; stage2: boolean }[] = [
    {
      name: 'an answer with user_id',
      answer: json({ code: '200', message: 'Código enviado.', user_id: 7 }),
      alert: ['Sucesso', 'Código enviado.'],
      stage2: true,
    },
    {
      name: 'an answer without code but with user_id',
      answer: json({ message: 'Código enviado.', user_id: 7 }),
      alert: ['Sucesso', 'Código enviado.'],
      stage2: true,
    },
    {
      name: 'an answer without user_id',
      answer: json({ code: '200', message: 'Verifique seu email.' }),
      alert: ['Sucesso', 'Verifique seu email.'],
      stage2: false,
    },
    {
      name: 'a failure code in an HTTP 200 answer',
      answer: json({ code: '404', message: 'Cadastro não encontrado.', user_id: 7 }),
      alert: ['Atenção', 'Cadastro não encontrado.'],
      stage2: false,
    },
    {
      name: 'HTTP 404 with a JSON body',
      answer: { status: 404, error: json({ code: '404', message: 'Cadastro não encontrado.' }) },
      alert: ['Atenção', 'Cadastro não encontrado.'],
      stage2: false,
    },
    {
      name: 'HTTP 429 with a JSON body',
      answer: { status: 429, error: json({ message: 'Muitas tentativas.' }) },
      alert: ['Atenção', 'Muitas tentativas.'],
      stage2: false,
    },
    { name: 'JSON null', answer: 'null', alert: ['Atenção', RECOVERY_UNREADABLE], stage2: false },
    {
      name: 'a non-JSON error body',
      answer: { status: 502, error: 'Bad Gateway' },
      alert: ['Atenção', RECOVERY_UNREADABLE],
      stage2: false,
    },
    {
      name: 'a time-out',
      answer: { status: -1, error: '' },
      alert: ['Atenção', RECOVERY_UNREADABLE],
      stage2: false,
    },
  ];
  for (const c of cases) {
    it(`after ${c.name}: "${c.alert[0]}" and ${c.stage2 ? 'stage 2' : 'still stage 1'}`, async () => {
      const bed = await accountTestBed(c.answer);
      const page = bed.create(RecoverPassPage);
      page.recoverPassForm.setValue({ email: 'ana@exemplo.com.br', phone: '11987654321' });
      await page.recoverPass();
      expect(bed.overlays.shown()).toEqual([[...c.alert, ['Ok']]]);
      // The loading must be gone after every outcome, failures included, or it would keep covering
      // the form.
      expect(page.loader).toBeNull();
      expect(page.userId() !== undefined).toBe(c.stage2);
      // What the listener typed survives success and failure alike, so a retry needs no retyping.
      expect(page.recoverPassForm.getRawValue()).toEqual({
        email: 'ana@exemplo.com.br',
        phone: '11987654321',
      });
      // The whole list is compared, so a repeated request would fail the test as well.
      expect(bed.sent()).toEqual([
        { appKey: TEST_STATION_KEY, email: 'ana@exemplo.com.br', phone: '11987654321' },
      ]);
    });
  }

  it('names the e-mail that was sent in the stage-2 sentence', async () => {
    const bed = await accountTestBed(json({ code: '200', message: 'ok', user_id: 7 }));
    const page = bed.create(RecoverPassPage);
    // Before anything is sent there is no address to name, so the sentence does without the
    // parentheses.
    expect(page.codeSentence()).toBe('Entre com o código recebido no email para atualizar sua senha');
    page.recoverPassForm.setValue({ email: 'ana@exemplo.com.br', phone: '11987654321' });
    await page.recoverPass();
    expect(page.codeSentence()).toBe(
      'Entre com o código recebido no email (ana@exemplo.com.br) para atualizar sua senha',
    );
  });
});

describe('RecoverPassPage stage 2', () => {
  // Brings a page to stage 2 with the new password filled in, leaving only `changePass()` to the
  // test. The given answer serves the later request, as the first one succeeds in every case.
  async function atStage2(answer: string | HttpFailure) {
    // Answers by address: the code request gets user id 7, and any other address gets the answer
    // under test.
    const bed = await accountTestBed((url) =>
      url.endsWith('/listenerLoginRecoverPass/') ? json({ code: '200', message: 'ok', user_id: 7 }) : answer,
    );
    const page = bed.create(RecoverPassPage);
    page.recoverPassForm.setValue({ email: 'ana@exemplo.com.br', phone: '11987654321' });
    await page.recoverPass();
    page.changePassForm.setValue({ code: '123456', password: 'abc' });
    const topics: string[] = [];
    for (const topic of [Topics.goToLoginPage, Topics.modalAlertClose]) {
      // Subscribed after stage 1 has finished, so the list holds events of stage 2 only. Each
      // entry is the topic followed by its arguments as JSON; an event without arguments ends in
      // "[]".
      bed.bus.subscribe(topic, (...args: unknown[]) => topics.push(topic + json(args)));
    }
    return { ...bed, page, topics };
  }

  it('after a successful change sends the digest and the id, then goes back exactly one screen', async () => {
    const { page, nav, overlays, topics, sent } = await atStage2(
      json({ code: '200', message: 'Senha alterada.' }),
    );
    await page.changePass();
    // Index 0 is the stage 1 request, index 1 the change. The password leaves as a digest instead
    // of the typed "abc", and the numeric id 7 from the first answer is sent as the text '7'.
    expect(sent()[1]).toEqual({
      appKey: TEST_STATION_KEY,
      code: '123456',
      password: '900150983cd24fb0d6963f7d28e17f72',
      id: '7',
    });
    expect(overlays.shown()[1]).toEqual(['Sucesso', 'Senha alterada.', ['Ok']]);
    expect(topics).toEqual([Topics.goToLoginPage + json([{ page: 'recuperar-senha' }])]);
    // The page itself listens to the topic published here, so a single pop shows that the event
    // and the success path do not each go back one screen.
    expect(nav.calls).toEqual([{ op: 'pop' }]);
    expect(page.loader).toBeNull();
  });

  // A failure status, a failure code inside a successful HTTP answer and a time-out must all keep
  // the listener in stage 2; only the message differs.
  const failures: { name: string; answer: string | HttpFailure; message: string }[] = [
    {
      name: 'a wrong code',
      answer: { status: 400, error: json({ message: 'Código inválido.' }) },
      message: 'Código inválido.',
    },
    {
      name: 'a failure code in HTTP 200',
      answer: json({ code: '400', message: 'Código inválido.' }),
      message: 'Código inválido.',
    },
    { name: 'a time-out', answer: { status: -1, error: '' }, message: RECOVERY_UNREADABLE },
  ];
  for (const f of failures) {
    it(`after ${f.name} stays in stage 2; "Ok" publishes the alert's closing`, async () => {
      const { page, nav, overlays, topics } = await atStage2(f.answer);
      await page.changePass();
      expect(overlays.shown()[1]).toEqual(['Atenção', f.message, ['Ok']]);
      // Nothing may be published while the alert is still open; the event belongs to the tap on
      // "Ok" that follows.
      expect(topics).toEqual([]);
      overlays.alerts[1].buttons[0].handler?.();
      expect(topics).toEqual([Topics.modalAlertClose + '[]']);
      expect(nav.calls).toEqual([]);
      // The id is kept, so another code can be tried without asking for a new one.
      expect(page.userId()).toBe(7);
    });
  }

  it('reacts to "app:goToLoginPage" only while open, once per open screen', async () => {
    const bed = await accountTestBed();
    const closed = bed.create(RecoverPassPage);
    // Destroying the first page must end its subscription; otherwise the event below would be
    // handled twice and give two pops.
    closed.ngOnDestroy();
    const open = bed.create(RecoverPassPage);
    // An event that names another page must be ignored, so only the next one, with
    // 'recuperar-senha', leads to the single pop.
    bed.bus.publish(Topics.goToLoginPage, { page: 'other' });
    bed.bus.publish(Topics.goToLoginPage, { page: 'recuperar-senha' });
    expect(bed.nav.calls).toEqual([{ op: 'pop' }]);
    open.ngOnDestroy();
  });
});
