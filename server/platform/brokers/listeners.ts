/*
 * Registers the two POST routes that log a listener in and create a listener account, with
 * accounts looked up by station key and e-mail. Both handlers follow the same path: schema result,
 * rate limit, account store, then a reply built from the public record. The order matters because
 * each step relies on fields the one before has checked, and because password hashing comes after
 * the cheap refusals. The limiters are created once per registration, so their counts are shared
 * by the requests that registration serves.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../context';
import { createAccountTables, findListener, insertListener, publicRecord } from '../accounts/listener-store';
import { hashDigest, verifyAgainstNobody, verifyDigest } from '../accounts/password-hash';
import { AccountLimits, defaultAccountLimits, limiter } from '../accounts/rate-limit';
import {
  DIGEST_PATTERN,
  EMAIL_PATTERN,
  INVALID_REQUEST,
  KEY_PATTERN,
  refuse,
  rejectBadRequest,
  rejectOverLimit,
  send,
  textField,
} from '../accounts/replies';

interface LoginBody {
  email: string;
  password: string;
  app_key: string;
}

interface SignupBody {
  app_key: string;
  name?: string;
  first_name: string;
  last_name: string;
  password: string;
  uuid?: string;
  email: string;
  mobile_phone?: string;
  gender?: string;
  birth_date?: string;
}

/**
 * The e-mail has no pattern here, unlike at sign-up, so a malformed address goes on to the lookup
 * and is refused like a wrong password.
 */
const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password', 'app_key'],
    properties: {
      email: textField(254, 1),
      password: { type: 'string', pattern: DIGEST_PATTERN },
      app_key: { type: 'string', pattern: KEY_PATTERN },
    },
  },
};

/**
 * Optional fields also accept an empty string, which the app may send for a blank input. The 201
 * characters of name fit two 100-character names with the space between them, the form the handler
 * builds when name is blank.
 */
const signupSchema = {
  body: {
    type: 'object',
    required: ['app_key', 'first_name', 'last_name', 'password', 'email'],
    properties: {
      app_key: { type: 'string', pattern: KEY_PATTERN },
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
};

export const LOGIN_REFUSED = 'E-mail ou senha incorretos.';
export const LOGIN_TOO_MANY = 'Muitas tentativas de login. Aguarde alguns minutos e tente novamente.';
export const SIGNUP_TOO_MANY = 'Muitos cadastros feitos daqui. Aguarde alguns minutos e tente novamente.';
export const ALREADY_REGISTERED = 'Este e-mail já está cadastrado. Faça login ou recupere sua senha.';

/** "LISTENER_LOGIN" and "ADD_LISTENER": listener accounts per station. */
export function listenerRoutes(
  app: FastifyInstance,
  ctx: StandInContext,
  limits: AccountLimits = defaultAccountLimits(),
): void {
  // Runs at registration, before either route can query the account store.
  createAccountTables(ctx.db);
  const perEmail = limiter(limits.loginPerEmail, limits.now);
  const perClient = limiter(limits.loginPerClient, limits.now);
  const signupPerClient = limiter(limits.signupPerClient, limits.now);

  app.post<{ Body: LoginBody }>(
    '/listenerLogin/',
    { schema: loginSchema, attachValidation: true },
    async (request, reply) => {
      // attachValidation lets a request with a failing body reach the handler, and the body may be
      // missing altogether. The empty object keeps body.app_key readable until rejectBadRequest
      // has decided.
      const body = request.body ?? ({} as LoginBody);
      const bad = rejectBadRequest(ctx, request, reply, body.app_key);
      if (bad) return bad;
      const email = body.email.trim().toLowerCase();
      // Counts by client address and by station plus e-mail, so the same address at two stations
      // has two separate counts. Sits before the lookup, so a request over the limit costs no
      // password check.
      const limited = rejectOverLimit(
        reply,
        [
          [perClient, request.ip],
          [perEmail, `${body.app_key}:${email}`],
        ],
        LOGIN_TOO_MANY,
      );
      if (limited) return limited;
      const listener = findListener(ctx.db, body.app_key, email);
      // An unknown e-mail still awaits a password check. Returning at once would make those
      // replies quicker and so tell which addresses have accounts.
      const ok = listener
        ? await verifyDigest(body.password, listener.password_hash)
        : await verifyAgainstNobody(body.password);
      // One text covers both causes, so the reply does not say whether the address or the password
      // was wrong.
      if (!listener || !ok) return refuse(ctx, reply, '403', LOGIN_REFUSED);
      // The row carries password_hash, so it goes out through publicRecord and not as it was read.
      return {
        code: '200',
        message: `Olá, ${listener.first_name}! Login efetuado com sucesso.`,
        usuario: publicRecord(listener),
      };
    },
  );

  app.post<{ Body: SignupBody }>(
    '/addListener/',
    { schema: signupSchema, attachValidation: true },
    async (request, reply) => {
      const body = request.body ?? ({} as SignupBody);
      const bad = rejectBadRequest(ctx, request, reply, body.app_key);
      if (bad) return bad;
      // The schema checks only the shape, so 2023-02-30 gets this far. An empty date counts as not
      // given. Placed before the limiter, so a refused date does not reach the sign-up count.
      if (body.birth_date && !isCalendarDate(body.birth_date))
        return send(reply, 400, '400', INVALID_REQUEST);
      const limited = rejectOverLimit(reply, [[signupPerClient, request.ip]], SIGNUP_TOO_MANY);
      if (limited) return limited;
      const first = body.first_name.trim();
      const last = body.last_name.trim();
      // The hash is awaited while the argument is built, so the insert starts only once it is
      // ready. A name that is blank after trimming falls back to the two parts, as "Ana" and
      // "Lima" give "Ana Lima". The gender 'undefined' is stored as an empty text.
      const listener = insertListener(ctx.db, {
        app_key: body.app_key,
        email: body.email.trim(),
        first_name: first,
        last_name: last,
        name: body.name?.trim() || `${first} ${last}`,
        mobile_phone: body.mobile_phone ?? '',
        gender: body.gender === 'female' || body.gender === 'male' ? body.gender : '',
        birth_date: body.birth_date ?? '',
        uuid: body.uuid ?? '',
        password_hash: await hashDigest(body.password),
      });
      // No lookup is made beforehand: the insert itself reports the conflict, which leaves no gap
      // between a check and the write.
      if (!listener) return refuse(ctx, reply, '409', ALREADY_REGISTERED);
      return { code: '200', message: 'Cadastro concluído com sucesso.', usuario: publicRecord(listener) };
    },
  );
}

function isCalendarDate(text: string): boolean {
  // UTC on both sides keeps the local time zone from shifting the day. A day that does not exist
  // either fails to parse or rolls over, 2023-02-30 to 2023-03-02, and then differs from the text.
  // The NaN test must come first because toISOString throws on an invalid date. Today passes, a
  // later day does not.
  const date = new Date(text + 'T00:00:00Z');
  return (
    !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text && date.getTime() <= Date.now()
  );
}
