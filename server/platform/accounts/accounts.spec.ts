/*
 * Exercises the listener account routes end to end: sign-up, login, password recovery, their
 * limits and the operator's outbox. Each test starts a fresh rig with its own database and a clock
 * the test can move, and usually signs up one default listener before going on. Limits are lowered
 * per test, so a handful of requests reaches them. In the default refusal form a refused login has
 * HTTP status 200 and its real result in `body.code`, so the tests often check the code instead of
 * the status.
 */
import { describe, expect, it } from 'vitest';
import { VENTARA_KEY } from '../stations';
import { type Rig, MINUTE, change, login, md5, requestCode, rig, signup } from '../../testing/accounts-rig';
import { defaultAccountLimits } from './rate-limit';

describe('listener accounts', () => {
  it('signs a listener up, logs them in, and keeps only a salted slow hash of the digest', async () => {
    const r = await rig();
    const created = await r.post('/addListener/', signup());
    expect(created).toMatchObject({
      status: 200,
      body: { code: '200', usuario: { first_name: 'Ana', email: 'ana@exemplo.com.br' } },
    });
    // Same default password as the first listener, so the two stored hashes can be compared below.
    await r.post('/addListener/', signup({ email: 'bia@exemplo.com.br', first_name: 'Bia' }));

    // Upper case and a trailing space must still find the account.
    const logged = await r.post('/listenerLogin/', login('ANA@exemplo.com.br ', 'segredo1'));
    expect(logged.status).toBe(200);
    expect(logged.body).toMatchObject({
      code: '200',
      usuario: { id: (created.body.usuario as { id: number }).id },
    });
    // Looks at the whole body as text, so a hash or a password field would be caught at any depth.
    expect(JSON.stringify(logged.body)).not.toMatch(/scrypt|password/);

    const rows = r.ctx.db.prepare('SELECT password_hash FROM listeners ORDER BY id').all() as {
      password_hash: string;
    }[];
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt:/);
      // The client sends this MD5 digest as its password, so storing it readably would be as good
      // as storing the login itself.
      expect(row.password_hash).not.toContain(md5('segredo1'));
    }
    // Equal passwords give different hashes only if each has its own salt.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  // `status` is the HTTP status of a refused login; the body is the same in both forms.
  const refusals: { form: 'code' | 'http'; status: number }[] = [
    { form: 'code', status: 200 },
    { form: 'http', status: 403 },
  ];
  for (const { form, status } of refusals) {
    it(`answers a refused login and a second sign-up with the ${form} form`, async () => {
      const r = await rig({ listenerRefusal: form });
      await r.post('/addListener/', signup());
      // A wrong password and an unknown e-mail must get the very same answer, so a login does not
      // tell which addresses are registered.
      for (const attempt of [
        login('ana@exemplo.com.br', 'errada'),
        login('ninguem@exemplo.com.br', 'segredo1'),
      ]) {
        const refused = await r.post('/listenerLogin/', attempt);
        expect(refused).toEqual({ status, body: { code: '403', message: 'E-mail ou senha incorretos.' } });
      }
      const again = await r.post('/addListener/', signup({ email: 'Ana@Exemplo.com.br' }));
      // A taken e-mail has its own HTTP status, so the table's 403 does not apply here.
      expect(again.status).toBe(form === 'code' ? 200 : 409);
      expect(again.body).toMatchObject({ code: '409', message: expect.stringMatching(/já está cadastrado/) });
    });
  }

  // `status` is checked twice: as the HTTP status and, turned into a string, as the code in the
  // body. Some entries fail on the schema's patterns, while the birth date has the right shape and
  // is caught later by the calendar check.
  const invalid: { name: string; path: string; fields: Record<string, string>; status: number }[] = [
    {
      name: 'a clear-text password',
      path: '/listenerLogin/',
      fields: { ...login('a@b.com', 'x'), password: 'segredo1' },
      status: 400,
    },
    {
      name: 'a login without e-mail',
      path: '/listenerLogin/',
      fields: { password: md5('x'), app_key: VENTARA_KEY },
      status: 400,
    },
    {
      name: 'an unknown station',
      path: '/listenerLogin/',
      fields: { ...login('a@b.com', 'x'), app_key: 'nope' },
      status: 404,
    },
    {
      name: 'a 10-digit phone',
      path: '/addListener/',
      fields: signup({ mobile_phone: '1198765432' }),
      status: 400,
    },
    {
      name: 'a malformed e-mail',
      path: '/addListener/',
      fields: signup({ email: 'ana@exemplo' }),
      status: 400,
    },
    {
      name: 'an impossible birth date',
      path: '/addListener/',
      fields: signup({ birth_date: '1990-02-31' }),
      status: 400,
    },
    { name: 'an unknown gender', path: '/addListener/', fields: signup({ gender: 'x' }), status: 400 },
    {
      name: 'a recovery without phone',
      path: '/listenerLoginRecoverPass/',
      fields: { appKey: VENTARA_KEY, email: 'a@b.com' },
      status: 400,
    },
    {
      name: 'a change with a non-numeric id',
      path: '/listenerChangeRecoveredPassword/',
      fields: { appKey: VENTARA_KEY, code: '1', password: md5('x'), id: '1 OR 1=1' },
      status: 400,
    },
  ];
  for (const c of invalid) {
    it(`refuses ${c.name} with a JSON message`, async () => {
      const r = await rig();
      const answer = await r.post(c.path, c.fields);
      expect(answer.status).toBe(c.status);
      expect(answer.body).toEqual({ code: String(c.status), message: expect.any(String) });
      // No listener is signed up in these tests, so the table must still be empty, whichever route
      // was called.
      expect(r.ctx.db.prepare('SELECT count(*) AS n FROM listeners').get()).toEqual({ n: 0 });
    });
  }
});

describe('login attempt limits', () => {
  it('answers 429 to an address past its failures on the account or over all accounts, until the window ends', async () => {
    // Two counts run side by side: three failures for one account from one address, and five for
    // one address over all accounts.
    const r = await rig(
      {},
      {
        loginFailuresPerAccountAddress: { limit: 3, windowMs: 10 * MINUTE },
        loginFailuresPerAddress: { limit: 5, windowMs: 10 * MINUTE },
      },
    );
    await r.post('/addListener/', signup());
    const attempt = (email: string, ip: string) => r.post('/listenerLogin/', login(email, 'errada'), ip);
    for (let i = 0; i < 3; i++)
      expect((await attempt('ana@exemplo.com.br', '10.0.1.1')).body.code).toBe('403');
    // The fourth try from this address on this account is refused before the password is looked
    // at.
    const perAccount = await attempt('ana@exemplo.com.br', '10.0.1.1');
    expect(perAccount).toEqual({
      status: 429,
      body: { code: '429', message: expect.stringMatching(/Muitas tentativas/) },
    });
    // The count belongs to the pair of account and address, so another address may still try the
    // same account.
    expect((await attempt('ana@exemplo.com.br', '10.0.1.2')).body.code).toBe('403');
    // Five different accounts leave each pair at one failure, so only the address's total reaches
    // its limit.
    for (let i = 0; i < 5; i++) await attempt(`outro${i}@exemplo.com.br`, '10.0.2.1');
    expect((await attempt('novo@exemplo.com.br', '10.0.2.1')).status).toBe(429);
    // Status 200 is the ordinary refusal with its code in the body, which shows that this address
    // is not limited.
    expect((await attempt('novo@exemplo.com.br', '10.0.2.2')).status).toBe(200);
    // Moving the clock by exactly one window is enough for the counts to lapse.
    r.clock.now += 10 * MINUTE;
    const later = await r.post('/listenerLogin/', login('ana@exemplo.com.br', 'segredo1'), '10.0.1.1');
    expect(later.body.code).toBe('200');
  });
});

describe('limits of a flooding client', () => {
  it('counts nothing against the account once the address is refused, so it cannot slow the owner', async () => {
    // A `loginSlowAfter` of 0 leaves no free failures, so one counted against the account would
    // show up as a delay for the owner.
    const r = await rig(
      {},
      { loginFailuresPerAddress: { limit: 2, windowMs: 10 * MINUTE }, loginSlowAfter: 0 },
    );
    await r.post('/addListener/', signup());
    const attempt = (email: string, ip: string) => r.post('/listenerLogin/', login(email, 'errada'), ip);
    // These two failures use up the address's allowance on other accounts.
    for (let i = 0; i < 2; i++)
      expect((await attempt(`outro${i}@exemplo.com.br`, '10.0.3.1')).status).toBe(200);
    // Each of these is turned away by `admit`, so the handler never reaches the step that marks
    // the account as failed.
    for (let i = 0; i < 5; i++) expect((await attempt('ana@exemplo.com.br', '10.0.3.1')).status).toBe(429);
    // Empties the recorded delays in place, so the last check sees only the owner's login.
    r.sleeps.length = 0;
    expect(
      (await r.post('/listenerLogin/', login('ana@exemplo.com.br', 'segredo1'), '10.0.4.1')).body.code,
    ).toBe('200');
    expect(r.sleeps).toEqual([]);
  });
});

describe('sign-up limits', () => {
  it('answers 429 to a client past its sign-ups and stores nothing for it', async () => {
    const r = await rig({}, { signupPerClient: { limit: 2, windowMs: 10 * MINUTE } });
    for (let i = 0; i < 2; i++)
      expect(
        (await r.post('/addListener/', signup({ email: `ouvinte${i}@exemplo.com.br` }), '10.0.5.1')).body
          .code,
      ).toBe('200');
    const refused = await r.post('/addListener/', signup({ email: 'mais@exemplo.com.br' }), '10.0.5.1');
    expect(refused).toEqual({
      status: 429,
      body: { code: '429', message: expect.stringMatching(/Aguarde/) },
    });
    // Only the two accepted sign-ups are stored.
    expect(r.ctx.db.prepare('SELECT COUNT(*) AS n FROM listeners').get()).toEqual({ n: 2 });
    // The same e-mail goes through from another client, which it could not if the refused request
    // had registered it.
    expect(
      (await r.post('/addListener/', signup({ email: 'mais@exemplo.com.br' }), '10.0.5.2')).body.code,
    ).toBe('200');
    r.clock.now += 10 * MINUTE;
    expect(
      (await r.post('/addListener/', signup({ email: 'depois@exemplo.com.br' }), '10.0.5.1')).body.code,
    ).toBe('200');
  });
});

describe('password recovery', () => {
  it('sends a code to the outbox; the code sets a new password once', async () => {
    const r = await rig();
    await r.post('/addListener/', signup());
    const { userId, code } = await requestCode(r);
    // Guarantees a wrong code even if the issued one is all zeros.
    const wrong = code === '000000' ? '000001' : '000000';
    // One wrong try must not spend the code, as the next request still uses it.
    expect((await change(r, userId, wrong, 'nova123')).status).toBe(400);
    expect(await change(r, userId, code, 'nova123')).toMatchObject({ status: 200, body: { code: '200' } });
    // The code is right but already used, so it is refused like a wrong one.
    expect((await change(r, userId, code, 'outra456')).status).toBe(400);

    expect((await r.post('/listenerLogin/', login('ana@exemplo.com.br', 'nova123'))).body.code).toBe('200');
    // The old password must stop working once the new one is set.
    expect((await r.post('/listenerLogin/', login('ana@exemplo.com.br', 'segredo1'))).body.code).toBe('403');
    const codes = r.ctx.db.prepare('SELECT code_digest FROM recovery_codes').all() as {
      code_digest: Buffer;
    }[];
    // Checks the raw bytes for the digits, which would show if the code were stored as plain text.
    expect(codes.some((row) => row.code_digest.toString('utf8').includes(code))).toBe(false);
  });

  // `spoil` runs between the issue of a code and its use, and its result is ignored. The test then
  // sends the first code, so the refusal comes from what `spoil` did and not from a mistyped code.
  const refusedCodes: { name: string; spoil: (r: Rig, userId: unknown, code: string) => Promise<unknown> }[] =
    [
      { name: 'an expired code', spoil: async (r) => (r.clock.now += 15 * MINUTE) },
      {
        name: 'a code after too many wrong tries',
        spoil: async (r, userId, code) => {
          // From many clients, none of them past its own limit.
          const wrong = code === '999999' ? '999998' : '999999';
          // The quotient and remainder give each try its own address: i = 5 ends in 1 and 1, i = 6
          // in 1 and 2. The number of tries comes from the defaults, so the test follows them if
          // they change.
          for (let i = 0; i < defaultAccountLimits().codeAttempts; i++)
            await change(r, userId, wrong, 'x12', `10.8.${Math.floor(i / 4)}.${i % 4}`);
        },
      },
      { name: 'a code replaced by a newer one', spoil: async (r) => requestCode(r) },
    ];
  for (const c of refusedCodes) {
    it(`refuses ${c.name}`, async () => {
      const r = await rig();
      await r.post('/addListener/', signup());
      const { userId, code } = await requestCode(r);
      await c.spoil(r, userId, code);
      const answer = await change(r, userId, code, 'nova123');
      expect(answer).toEqual({
        status: 400,
        body: { code: '400', message: expect.stringMatching(/Código inválido/) },
      });
      // The old password still works, so the refused change left the account as it was.
      expect((await r.post('/listenerLogin/', login('ana@exemplo.com.br', 'segredo1'))).body.code).toBe(
        '200',
      );
    });
  }

  it('answers an unknown e-mail or phone with 404 and sends nothing', async () => {
    const r = await rig();
    await r.post('/addListener/', signup());
    // First the right e-mail with a wrong phone, then the right phone with an unknown e-mail: both
    // must match one listener.
    for (const [email, phone] of [
      ['ana@exemplo.com.br', '11900000000'],
      ['bia@exemplo.com.br', '11987654321'],
    ]) {
      const answer = await r.post('/listenerLoginRecoverPass/', { appKey: VENTARA_KEY, email, phone });
      expect(answer).toEqual({ status: 404, body: { code: '404', message: expect.any(String) } });
    }
    // Looks in the registered listener's outbox, since the first request named that address.
    expect(await r.outbox('ana@exemplo.com.br')).toEqual([]);
  });

  it('limits recovery requests per e-mail with a 429 JSON message', async () => {
    const r = await rig({}, { recoveryPerEmail: { limit: 2, windowMs: 15 * MINUTE } });
    await r.post('/addListener/', signup());
    await requestCode(r);
    await requestCode(r);
    // The limit is counted per e-mail, so giving this request its own client address does not get
    // it through.
    const third = await r.post(
      '/listenerLoginRecoverPass/',
      { appKey: VENTARA_KEY, email: 'ana@exemplo.com.br', phone: '11987654321' },
      '10.9.9.9',
    );
    expect(third).toEqual({
      status: 429,
      body: { code: '429', message: expect.stringMatching(/Muitas tentativas/) },
    });
  });

  it.each([
    ['no token', {}],
    ['a wrong bearer token', { authorization: 'Bearer wrong' }],
    ['a wrong token in the old x-operator-token header', { 'x-operator-token': 'wrong' }],
  ])('shows the outbox only with the operator token: refuses %s', async (_case, headers) => {
    const r = await rig();
    const response = await r.app.inject({ method: 'GET', url: '/operator/outbox', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: '401', message: expect.any(String) });
  });

  it('opens the outbox to the bearer token, and no longer to the same token in x-operator-token', async () => {
    const r = await rig();
    await r.post('/addListener/', signup());
    await requestCode(r);
    const outbox = (headers: Record<string, string>) =>
      r.app.inject({ method: 'GET', url: '/operator/outbox?to=ana@exemplo.com.br', headers });
    const token = r.ctx.settings.operatorToken;
    // The token itself is correct here; only the header that carries it is refused.
    expect((await outbox({ 'x-operator-token': token })).statusCode).toBe(401);
    const response = await outbox({ authorization: `Bearer ${token}` });
    expect(response.statusCode).toBe(200);
    // Array equality also proves that the sign-up sent nothing: the one recovery request accounts
    // for the one message.
    expect(response.json().messages).toEqual([expect.objectContaining({ to: 'ana@exemplo.com.br' })]);
  });

  it('writes no password digest or recovery code to any log line', async () => {
    const r = await rig();
    await r.post('/addListener/', signup());
    await r.post('/listenerLogin/', login('ana@exemplo.com.br', 'segredo1'));
    const { userId, code } = await requestCode(r);
    await change(r, userId, code, 'nova123');
    // Without any log lines the checks below would pass while proving nothing.
    expect(r.logs.length).toBeGreaterThan(0);
    // Covers the digests as the client sends them, the recovery code and one password in clear
    // text.
    for (const secret of [md5('segredo1'), md5('nova123'), code, 'segredo1']) {
      expect(r.logs.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
