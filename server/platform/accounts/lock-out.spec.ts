/*
 * Runs the account routes through a test rig to show that a stranger's wrong guesses do not shut
 * the owner out, for logins and then for recovery codes. Each test builds its own rig, signs the
 * owner up and sends requests from chosen addresses, since the limits count by address as well as
 * by account or code. The rig's clock is moved by hand to pass a window, and `sleeps` records the
 * delays asked for. A wrong password answers HTTP 200 with code 403 in the body, while a spent
 * limit answers a real 429, so tests check the status, the code or both.
 */
import { describe, expect, it } from 'vitest';
import { limitsFromEnv } from '../../core/settings';
import { VENTARA_KEY } from '../stations';
import { MINUTE, type Rig, change, login, requestCode, rig, signup } from '../../testing/accounts-rig';
import { defaultAccountLimits } from './rate-limit';

const OWNER_HOME = '10.1.0.1';
const OWNER_NEW = '10.1.0.77';
/** The stranger's 25 addresses. */
const strangers = Array.from({ length: 25 }, (_, i) => `10.66.0.${i + 1}`);
/**
 * Has to be the e-mail that `signup()` registers, with "segredo1" as its password; otherwise the
 * owner's logins here would fail.
 */
const EMAIL = 'ana@exemplo.com.br';
/**
 * Expected values are read from the defaults, so they hold only for limits that a test does not
 * override in its rig.
 */
const limits = defaultAccountLimits();

/** The owner signs up and logs in from home; then 250 wrong passwords from 25 addresses, 10 each. */
async function underAttack(): Promise<Rig> {
  const r = await rig();
  await r.post('/addListener/', signup(), OWNER_HOME);
  // A successful login makes home a known address for this account: in the table below the owner
  // gets in from there without a delay, but from a new address only after the longest one.
  expect((await r.post('/listenerLogin/', login(EMAIL, 'segredo1'), OWNER_HOME)).body.code).toBe('200');
  // Each address in turn, the 25 at once: as fast as the hash queue takes them.
  const answers = await Promise.all(
    strangers.map(async (address) => {
      const codes: unknown[] = [];
      for (let i = 0; i < 10; i++)
        codes.push((await r.post('/listenerLogin/', login(EMAIL, 'errada'), address)).body.code);
      return codes;
    }),
  );
  // All 250 must be real password refusals. A 429 or a busy answer among them would mean that some
  // address had not used up its ten tries.
  expect(answers.flat()).toEqual(Array(250).fill('403'));
  r.sleeps.length = 0;
  return r;
}

describe('logins after 250 wrong passwords from 25 addresses', () => {
  it('lets the owner in and keeps refusing only the stranger’s addresses', async () => {
    // The refused rows expect no delay because the limit turns them away before any wait, even
    // with the right password. The last row is a stranger's fresh address, which is slowed like
    // the owner's new one but not refused.
    const r = await underAttack();
    // who, password, from, expected answer, slowed down by; in turn on the one attacked account
    const cases: [string, string, string, number, string, number | undefined][] = [
      ['the owner', 'segredo1', OWNER_NEW, 200, '200', limits.loginMaxDelayMs],
      ['the owner', 'segredo1', OWNER_HOME, 200, '200', undefined],
      ['the owner', 'errada', '10.1.0.78', 200, '403', limits.loginMaxDelayMs],
      ['the stranger', 'errada', strangers[3], 429, '429', undefined],
      ['the stranger', 'segredo1', strangers[4], 429, '429', undefined],
      ['the stranger', 'errada', '10.66.9.1', 200, '403', limits.loginMaxDelayMs],
    ];
    // The rows share one rig and run in order, so each adds to the counts the next one meets.
    for (const [who, password, address, status, code, slowed] of cases) {
      r.sleeps.length = 0;
      const answer = await r.post('/listenerLogin/', login(EMAIL, password), address);
      const label = `${who} with ${password} from ${address}`;
      expect(answer.status, label).toBe(status);
      expect(answer.body.code, label).toBe(code);
      expect(r.sleeps, label).toEqual(slowed === undefined ? [] : [slowed]);
    }
  }, 60_000);

  it('slows each attempt of an account past ten wrong passwords a little more, up to the most, and never refuses a new address', async () => {
    // Small numbers make the steps visible: of the six tries below, the first three do not wait,
    // the fourth waits 100 ms, the fifth 200 and the sixth the most, 250. Each try has its own
    // address, so only the account's count grows.
    const r = await rig({}, { loginSlowAfter: 2, loginDelayMs: 100, loginMaxDelayMs: 250 });
    await r.post('/addListener/', signup(), OWNER_HOME);
    const statuses: string[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push(
        (await r.post('/listenerLogin/', login(EMAIL, 'errada'), `10.66.1.${i}`)).body.code as string,
      );
    expect(statuses).toEqual(['403', '403', '403', '403', '403', '403']);
    // Past two wrong passwords each further attempt waited longer, up to the most.
    expect(r.sleeps).toEqual([100, 200, 250]);
    expect((await r.post('/listenerLogin/', login(EMAIL, 'segredo1'), OWNER_NEW)).body.code).toBe('200');
    // Past the window the account's count starts over.
    r.clock.now += limits.loginAccountWindowMs;
    // Cleared so that the last check sees only the attempt made after the window.
    r.sleeps.length = 0;
    expect((await r.post('/listenerLogin/', login(EMAIL, 'errada'), '10.66.1.9')).body.code).toBe('403');
    expect(r.sleeps).toEqual([]);
  });

  it('refuses an address past its failures over every account, and only that address', async () => {
    const r = await rig({}, { loginFailuresPerAddress: { limit: 5, windowMs: 15 * MINUTE } });
    await r.post('/addListener/', signup(), OWNER_HOME);
    // Five different e-mails, so no account gathers more than one failure and only the address's
    // total reaches its limit of 5.
    for (let i = 0; i < 5; i++)
      expect(
        (await r.post('/listenerLogin/', login(`x${i}@exemplo.com.br`, 'errada'), strangers[0])).status,
      ).toBe(200);
    // The password is right, but the route asks the guard before it checks any password.
    const refused = await r.post('/listenerLogin/', login(EMAIL, 'segredo1'), strangers[0]);
    expect(refused).toEqual({
      status: 429,
      body: { code: '429', message: expect.stringMatching(/Muitas tentativas/) },
    });
    expect((await r.post('/listenerLogin/', login(EMAIL, 'segredo1'), strangers[1])).body.code).toBe('200');
    // Moving the clock by exactly the window is enough for the address to be admitted again.
    r.clock.now += 15 * MINUTE;
    expect((await r.post('/listenerLogin/', login(EMAIL, 'segredo1'), strangers[0])).body.code).toBe('200');
  });

  it('forgets an address’s failures on the account once it logs in', async () => {
    const r = await rig({}, { loginFailuresPerAccountAddress: { limit: 3, windowMs: 15 * MINUTE } });
    await r.post('/addListener/', signup(), OWNER_HOME);
    for (let i = 0; i < 2; i++) await r.post('/listenerLogin/', login(EMAIL, 'errada'), OWNER_NEW);
    expect((await r.post('/listenerLogin/', login(EMAIL, 'segredo1'), OWNER_NEW)).body.code).toBe('200');
    const after: string[] = [];
    // With the count cleared, three failures fit before the 429. Had the two earlier ones still
    // counted, the second try here would already be refused.
    for (let i = 0; i < 4; i++)
      after.push((await r.post('/listenerLogin/', login(EMAIL, 'errada'), OWNER_NEW)).body.code as string);
    expect(after).toEqual(['403', '403', '403', '429']);
  });

  it('does not count attempts the hash queue refused without checking them', async () => {
    // One hash at a time and no waiting places, so most of a burst sent at once can be turned away
    // as busy.
    const r = await rig(
      { limits: { ...limitsFromEnv(), concurrentHashes: 1, queuedHashes: 0 } },
      { loginFailuresPerAccountAddress: { limit: 10, windowMs: 15 * MINUTE } },
    );
    await r.post('/addListener/', signup(), OWNER_HOME);
    const flood = await Promise.all(
      Array.from({ length: 20 }, () => r.post('/listenerLogin/', login(EMAIL, 'errada'), strangers[0])),
    );
    const checked = flood.filter((answer) => answer.body.code === '403').length;
    const busy = flood.filter((answer) => answer.status === 503).length;
    // The sum leaves no room for a 429: busy attempts must not push the address past its ten while
    // the burst is still running.
    expect(checked + busy).toBe(20);
    expect(busy).toBeGreaterThan(0);
    // What is left of the address's ten is exactly what the refused ones did not use.
    const rest: string[] = [];
    // If one of the 20 was checked, ten more tries follow: nine wrong passwords that are still
    // checked, then the 429.
    for (let i = 0; i < 11 - checked; i++)
      rest.push((await r.post('/listenerLogin/', login(EMAIL, 'errada'), strangers[0])).body.code as string);
    expect(rest).toEqual([...Array(10 - checked).fill('403'), '429']);
  });
});

describe('recovery codes when a stranger knows only the listener id', () => {
  // Gives a code sure to be wrong: "000000", or "000001" when the real code happens to be
  // "000000".
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  // The second row spends 125 wrong tries on one code and the owner's still works, so
  // `codeAttempts` has to be above 125.
  it.each([
    ['five wrong tries from one address', 1, 5],
    ['125 wrong tries from 25 addresses', 25, 5],
  ])(
    'after %s the owner still changes the password with the code received',
    async (_case, addresses, each) => {
      const r = await rig();
      await r.post('/addListener/', signup(), OWNER_HOME);
      const { userId, code } = await requestCode(r, '11987654321', OWNER_HOME);
      for (const address of strangers.slice(0, addresses))
        for (let i = 0; i < each; i++)
          expect((await change(r, userId, wrongFor(code), 'x12', address)).status).toBe(400);
      // The stranger's address is spent; the owner's is not.
      expect((await change(r, userId, wrongFor(code), 'x12', strangers[0])).status).toBe(429);
      expect((await change(r, userId, code, 'nova123', OWNER_NEW)).body.code).toBe('200');
    },
  );

  it('burns a code after its wrong tries, and a fresh code gets fresh ones', async () => {
    const r = await rig();
    await r.post('/addListener/', signup(), OWNER_HOME);
    const first = await requestCode(r, '11987654321', OWNER_HOME);
    // Four from each address, none of them past its own limit.
    const stranger = (i: number) => `10.67.${Math.floor(i / 4) >> 8}.${Math.floor(i / 4) & 255}`;
    // Try `i` uses address number `i / 4` rounded down, spread over the last two octets: try 1024
    // gives number 256, which is 10.67.1.0.
    for (let i = 0; i < limits.codeAttempts; i++)
      await change(r, first.userId, wrongFor(first.code), 'x12', stranger(i));
    // Even the right code now gets 400, and from an address that has made no wrong tries, so it is
    // the code itself that is spent.
    const burnt = await change(r, first.userId, first.code, 'nova123', OWNER_HOME);
    expect(burnt).toEqual({
      status: 400,
      body: { code: '400', message: expect.stringMatching(/Código inválido/) },
    });
    const fresh = await requestCode(r, '11987654321', OWNER_HOME);
    // One try short of the limit, which leaves the last for the real code. The address numbers go
    // on from the first loop, so none makes more than four tries over both.
    for (let i = 0; i < limits.codeAttempts - 1; i++)
      expect(
        (await change(r, fresh.userId, wrongFor(fresh.code), 'x12', stranger(i + limits.codeAttempts)))
          .status,
      ).toBe(400);
    expect((await change(r, fresh.userId, fresh.code, 'nova123', OWNER_NEW)).body.code).toBe('200');
  });

  it('still lets a code expire', async () => {
    const r = await rig();
    await r.post('/addListener/', signup(), OWNER_HOME);
    const { userId, code } = await requestCode(r, '11987654321', OWNER_HOME);
    // The lifetime is exclusive: a code is already refused at exactly `codeLifetimeMs` after it
    // was requested.
    r.clock.now += limits.codeLifetimeMs;
    expect((await change(r, userId, code, 'nova123', OWNER_HOME)).status).toBe(400);
  });

  it('sends no code to a stranger who knows the e-mail but not the phone', async () => {
    const r = await rig();
    await r.post('/addListener/', signup(), OWNER_HOME);
    const answer = await r.post(
      '/listenerLoginRecoverPass/',
      { appKey: VENTARA_KEY, email: EMAIL, phone: '11900000000' },
      strangers[0],
    );
    expect(answer.status).toBe(404);
    // The empty outbox matters as well as the 404, since a code could have been sent despite the
    // refusal.
    expect(await r.outbox(EMAIL)).toEqual([]);
  });
});
