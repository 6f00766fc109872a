/*
 * Tests how account routes hold up against repeated guesses and unusual characters. Each test
 * builds its own rig, sends requests through the routes with a chosen client address, and then
 * reads the answers, the database or the files on disk. The order of requests within a test
 * matters, since limits count what came before.
 */
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VENTARA_KEY } from '../stations';
import { MINUTE, change, login, requestCode, rig, signup } from '../../testing/accounts-rig';

const OWNER = '10.1.0.1';
const STRANGER = '10.66.0.1';

describe('recovery codes under guessing', () => {
  it('counts "95" and "095" as one listener', async () => {
    // Three changes per listener and client, so the fourth request from the same client is the
    // first one refused.
    const r = await rig({}, { changePerListenerClient: { limit: 3, windowMs: 15 * MINUTE } });
    await r.post('/addListener/', signup(), OWNER);
    const { userId, code } = await requestCode(r, '11987654321', OWNER);
    // Picks another value in case the issued code happens to be all zeros.
    const wrong = code === '000000' ? '000001' : '000000';
    for (const id of [String(userId), `0${userId}`, `00${userId}`])
      expect((await change(r, id, wrong, 'x12', STRANGER)).status).toBe(400);
    // The right code is refused here, which shows that the three spellings above added up to one
    // count.
    expect((await change(r, `000${userId}`, code, 'nova123', STRANGER)).status).toBe(429);
    // The owner's client has a count of its own, and the three wrong tries did not use up the
    // code.
    expect((await change(r, userId, code, 'nova123', OWNER)).body.code).toBe('200');
  });

  it('keeps codes as a keyed digest and the data folder its owner’s only', async () => {
    const r = await rig();
    await r.post('/addListener/', signup(), OWNER);
    const { code } = await requestCode(r, '11987654321', OWNER);
    const [{ code_digest }] = r.ctx.db.prepare('SELECT code_digest FROM recovery_codes').all() as {
      code_digest: Buffer;
    }[];
    // A short code behind a plain SHA-256 could be found by hashing every possible code.
    expect(code_digest.equals(createHash('sha256').update(code).digest())).toBe(false);
    const dir = r.ctx.settings.dataDir;
    // The mask drops the file-type bits, and octal strings make a failure read as 600 rather than
    // 384.
    for (const [path, mode] of [
      [dir, 0o700],
      [join(dir, 'ventara.sqlite'), 0o600],
      [join(dir, 'server-secret'), 0o600],
    ] as const)
      expect((statSync(path).mode & 0o777).toString(8), path).toBe(mode.toString(8));
  });
});

describe('look-alike and invisible characters in account fields', () => {
  it.each([
    ['a decomposed accent (NFD)', 'jose\u0301@exemplo.com.br'],
    ['full-width letters', 'ｊｏｓé@exemplo.com.br'],
    ['upper case', 'JOSÉ@Exemplo.com.br'],
  ])('finds the one account for %s', async (_case, email) => {
    // The full-width case needs compatibility folding; composing accents alone would leave those
    // letters different.
    const r = await rig();
    expect((await r.post('/addListener/', signup({ email: 'josé@exemplo.com.br' }))).body.code).toBe('200');
    const again = await r.post('/addListener/', signup({ email }), '10.2.0.2');
    expect(again.body.code).toBe('409');
    expect((await r.post('/listenerLogin/', login(email, 'segredo1'))).body.code).toBe('200');
  });

  it.each([
    ['a zero-width space in the e-mail', { email: 'ana\u200b@exemplo.com.br' }],
    ['a NUL in the first name', { first_name: 'Ana\u0000' }],
    ['a control character in the last name', { last_name: 'Sou\u0007za' }],
    ['a bidi override in the name', { name: '\u202eazuoS anA' }],
    ['a byte-order mark inside the first name', { first_name: 'An\ufeffa' }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const r = await rig();
    const answer = await r.post('/addListener/', signup(fields));
    expect(answer).toEqual({ status: 400, body: { code: '400', message: expect.any(String) } });
    // A refusal sent after the insert would still pass the check above, so the table is counted
    // too.
    expect(r.ctx.db.prepare('SELECT COUNT(*) AS n FROM listeners').get()).toEqual({ n: 0 });
  });

  it('stores names composed and trimmed', async () => {
    const r = await rig();
    await r.post('/addListener/', signup({ first_name: '  Jose\u0301 ', email: 'j@exemplo.com.br' }));
    expect(r.ctx.db.prepare('SELECT first_name FROM listeners').get()).toEqual({ first_name: 'José' });
  });

  it('refuses a zero-width space in a login or recovery e-mail', async () => {
    const r = await rig();
    // An unknown account gets 200 with code 403 in this form, so a 400 means the text itself was
    // refused.
    expect((await r.post('/listenerLogin/', login('ana\u200b@exemplo.com.br', 'x'))).status).toBe(400);
    const recovery = await r.post('/listenerLoginRecoverPass/', {
      appKey: VENTARA_KEY,
      email: 'ana\u200b@exemplo.com.br',
      phone: '11987654321',
    });
    expect(recovery.status).toBe(400);
  });
});
