/*
 * Answers listener logins and sign-ups for a station, doing the cheap checks before the slow
 * password hash. Both routes clean the fields, consult their limits and then hash through the
 * app's queue, which can answer BUSY instead of a result. Once admitted, a login tells the one
 * LoginGuard whether it went unchecked, failed or succeeded, so a new way out after `admit` has to
 * report too. Sign-up has its own limiter by client address and writes the account last.
 */
import type { RoutesPlugin } from '../../core/context';
import { refuse } from '../../core/http-errors';
import { BUSY, hashesBusy } from '../../plugins/hash-queue';
import { stationKey } from '../../plugins/stations';
import { tooMany } from '../../plugins/write-limit';
import { cleanEmail, cleanText, textField } from '../../core/text';
import { LoginGuard } from './login-guard';
import {
  findListener,
  insertListener,
  normalizeEmail,
  publicRecord,
  publicRecordSchema,
} from './listener-store';
import { hashDigest, verifyAgainstNobody, verifyDigest } from './password-hash';
import { limiter } from '../../plugins/rate-limit';
import { AccountLimits, defaultAccountLimits } from './rate-limit';
import {
  accountRoute,
  DIGEST_PATTERN,
  EMAIL_PATTERN,
  INVALID_REQUEST,
  refuseAsSet,
  rejectOverLimit,
} from './replies';

/** A login or sign-up that went through, or a refusal in the code-in-200 form. */
const accountAnswer = {
  200: {
    type: 'object',
    required: ['code', 'message'],
    properties: { code: { type: 'string' }, message: { type: 'string' }, usuario: publicRecordSchema },
  },
} as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password', 'app_key'],
    properties: {
      email: textField(254, 1),
      password: { type: 'string', pattern: DIGEST_PATTERN },
      app_key: stationKey,
    },
  },
  response: accountAnswer,
} as const;

/**
 * The optional patterns also accept an empty string, for forms that send blank fields.
 * `birth_date` is checked only for its shape here, so 2023-02-31 passes and is left to
 * `isCalendarDate`.
 */
const signupSchema = {
  body: {
    type: 'object',
    required: ['app_key', 'first_name', 'last_name', 'password', 'email'],
    properties: {
      app_key: stationKey,
      name: textField(201),
      first_name: textField(100, 1),
      last_name: textField(100, 1),
      password: { type: 'string', pattern: DIGEST_PATTERN },
      uuid: textField(100),
      email: { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN },
      mobile_phone: { type: 'string', pattern: '^([0-9 ]{11})?$' },
      gender: { type: 'string', enum: ['female', 'male', 'undefined', ''] },
      birth_date: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
    },
  },
  response: accountAnswer,
} as const;

export const LOGIN_REFUSED = 'E-mail ou senha incorretos.';
export const LOGIN_TOO_MANY = 'Muitas tentativas de login. Aguarde alguns minutos e tente novamente.';
export const SIGNUP_TOO_MANY = 'Muitos cadastros feitos daqui. Aguarde alguns minutos e tente novamente.';
export const ALREADY_REGISTERED = 'Este e-mail já está cadastrado. Faça login ou recupere sua senha.';

/** "LISTENER_LOGIN" and "ADD_LISTENER": listener accounts per station. */
export const listenerRoutes: RoutesPlugin<{ limits?: AccountLimits }> = async (app, { ctx, limits }) => {
  const bounds = limits ?? defaultAccountLimits();
  const guard = new LoginGuard(bounds);
  const signupPerClient = limiter(bounds.signupPerClient, bounds.now);
  // The schema tests the e-mail as sent; this tests it again after `cleanEmail`, whose result is
  // what gets stored.
  const emailPattern = new RegExp(EMAIL_PATTERN, 'u');

  app.post('/listenerLogin/', accountRoute(app, loginSchema, 'app_key'), async (request, reply) => {
    const body = request.body;
    if (cleanEmail(body.email) === null) return refuse(reply, 400, INVALID_REQUEST);
    // The station is part of the key, so failures on one station do not count against the same
    // e-mail on another.
    const account = `${body.app_key}:${normalizeEmail(body.email)}`;
    const admitted = await guard.admit(account, request.ip);
    if (admitted > 0) return tooMany(reply, admitted, LOGIN_TOO_MANY);
    const listener = findListener(ctx.db, body.app_key, body.email);
    // An unknown e-mail goes through the queue as well and ends in the same refusal as a wrong
    // password, so the answer does not tell which e-mails are registered.
    const ok = await app.hashes.run(
      request.ip,
      () =>
        listener ? verifyDigest(body.password, listener.password_hash) : verifyAgainstNobody(body.password),
      listener !== undefined && guard.trusted(account, request.ip),
    );
    // This comes before the test of `ok` because BUSY says nothing about the password. The attempt
    // is handed back to the guard, so a full queue does not use up the listener's tries.
    if (ok === BUSY) {
      guard.released(account, request.ip);
      return hashesBusy(reply);
    }
    if (!listener || !ok) {
      guard.failed(account);
      return refuseAsSet(ctx, reply, 403, LOGIN_REFUSED);
    }
    guard.succeeded(account, request.ip);
    return {
      code: '200',
      message: `Olá, ${listener.first_name}! Login efetuado com sucesso.`,
      usuario: publicRecord(listener),
    };
  });

  app.post('/addListener/', accountRoute(app, signupSchema, 'app_key', 'account'), async (request, reply) => {
    const body = request.body;
    if (body.birth_date && !isCalendarDate(body.birth_date)) return refuse(reply, 400, INVALID_REQUEST);
    const email = cleanEmail(body.email);
    const first = cleanText(body.first_name);
    const last = cleanText(body.last_name);
    const name = cleanText(body.name ?? '');
    const uuid = cleanText(body.uuid ?? '');
    // First and last name may not be empty, while `name` and `uuid` may, so those two are refused
    // only when they are null.
    if (email === null || !emailPattern.test(email) || !first || !last || name === null || uuid === null)
      return refuse(reply, 400, INVALID_REQUEST);
    // Placed after the validation, so a malformed form never reaches the limiter, and before the
    // hash, so a refused client costs no hashing.
    const limited = rejectOverLimit(reply, [[signupPerClient, request.ip]], SIGNUP_TOO_MANY);
    if (limited) return limited;
    const passwordHash = await app.hashes.run(request.ip, () => hashDigest(body.password));
    if (passwordHash === BUSY) return hashesBusy(reply);
    // A blank `name` becomes the first and last name joined by a space, and a gender of
    // "undefined" is stored as an empty string.
    const listener = insertListener(ctx.db, {
      app_key: body.app_key,
      email,
      first_name: first,
      last_name: last,
      name: name || `${first} ${last}`,
      mobile_phone: body.mobile_phone ?? '',
      gender: body.gender === 'female' || body.gender === 'male' ? body.gender : '',
      birth_date: body.birth_date ?? '',
      uuid,
      password_hash: passwordHash,
    });
    // No lookup comes before the insert: an empty result from it is what reports a duplicate, by
    // which time the hash is already done.
    if (!listener) return refuseAsSet(ctx, reply, 409, ALREADY_REGISTERED);
    return { code: '200', message: 'Cadastro concluído com sucesso.', usuario: publicRecord(listener) };
  });
};

/**
 * An impossible day either fails to parse or rolls over: 2023-02-31 can become 2023-03-03, which
 * no longer equals the text. The NaN test has to come first because `toISOString` throws on an
 * invalid date. Today passes and later days do not, counted in UTC.
 */
function isCalendarDate(text: string): boolean {
  const date = new Date(text + 'T00:00:00Z');
  return (
    !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text && date.getTime() <= Date.now()
  );
}
