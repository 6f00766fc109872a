/*
 * Serves the two steps of replacing a forgotten password. The first matches an e-mail and phone to
 * a listener, stores the digest of a new code, puts a message with the code in the outbox and
 * answers the listener's id. The second takes that id back with the typed code and stores the new
 * password's hash. Both steps count against their limiters before they look the listener up, and
 * both use the same secret, without which a code issued by one would never match in the other.
 */
import type { RoutesPlugin } from '../../core/context';
import { refuse } from '../../core/http-errors';
import { dataSecret } from '../../db/data-secret';
import { BUSY, hashesBusy } from '../../plugins/hash-queue';
import { stationKey } from '../../plugins/stations';
import { cleanEmail, textField } from '../../core/text';
import { digitsOf, findListener, findListenerById, normalizeEmail } from './listener-store';
import { limiter } from '../../plugins/rate-limit';
import { AccountLimits, defaultAccountLimits } from './rate-limit';
import { deliver, issueCode, redeemCode } from './recovery-store';
import { DIGEST_PATTERN, INVALID_REQUEST, accountRoute, rejectOverLimit } from './replies';

const recoverSchema = {
  body: {
    type: 'object',
    required: ['appKey', 'email', 'phone'],
    properties: {
      appKey: stationKey,
      email: textField(254, 1),
      phone: textField(30, 1),
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['code', 'message', 'user_id'],
      properties: { code: { type: 'string' }, message: { type: 'string' }, user_id: { type: 'integer' } },
    },
  },
} as const;

/**
 * The id comes as text of at most 12 digits, so `Number(id)` stays exact. `password` is the
 * 32-digit hex digest the app sends, not the password itself.
 */
const changeSchema = {
  body: {
    type: 'object',
    required: ['appKey', 'code', 'password', 'id'],
    properties: {
      appKey: stationKey,
      code: textField(20, 1),
      password: { type: 'string', pattern: DIGEST_PATTERN },
      id: { type: 'string', pattern: '^[0-9]{1,12}$' },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['code', 'message'],
      properties: { code: { type: 'string' }, message: { type: 'string' } },
    },
  },
} as const;

export const NO_MATCH = 'Não encontramos um cadastro com este e-mail e celular.';
export const RECOVERY_TOO_MANY =
  'Muitas tentativas de recuperação. Aguarde alguns minutos e tente novamente.';
export const CODE_SENT = 'Enviamos um código para o seu e-mail. Digite-o abaixo para criar uma nova senha.';
/**
 * One text for an unknown listener, a wrong code and a used, burnt or expired one, so the answer
 * does not tell them apart.
 */
export const CODE_REFUSED = 'Código inválido ou expirado. Confira o código recebido ou peça um novo.';
export const PASSWORD_CHANGED = 'Senha alterada com sucesso. Faça login com a nova senha.';

/** "RECOVER_USER_PASS" and "CHANGE_USER_PASS": a short-lived single-use code sent by e-mail. */
export const recoveryRoutes: RoutesPlugin<{ limits?: AccountLimits }> = async (app, options) => {
  const { ctx } = options;
  const limits = options.limits ?? defaultAccountLimits();
  const secret = dataSecret(ctx.settings.dataDir);
  // Built once per registration of the plugin, so that every request counts in the same limiters;
  // built inside a handler, they would start from zero each time.
  const recoverPerEmailClient = limiter(limits.recoveryPerEmailClient, limits.now);
  const recoverPerEmail = limiter(limits.recoveryPerEmail, limits.now);
  const recoverPerClient = limiter(limits.recoveryPerClient, limits.now);
  const changePerListenerClient = limiter(limits.changePerListenerClient, limits.now);
  const changePerClient = limiter(limits.changePerClient, limits.now);

  app.post(
    '/listenerLoginRecoverPass/',
    accountRoute(app, recoverSchema, 'appKey', 'account'),
    async (request, reply) => {
      const body = request.body;
      // Comes before the limiters, so a malformed e-mail uses up no attempt.
      if (cleanEmail(body.email) === null) return refuse(reply, 400, INVALID_REQUEST);
      const account = `${body.appKey}:${normalizeEmail(body.email)}`;
      // The order matters, as the first refusal ends the counting. With the default limits one
      // address is stopped at 5 requests for an e-mail, so alone it fills only half of that
      // e-mail's ceiling of 10.
      const limited = rejectOverLimit(
        reply,
        [
          [recoverPerClient, request.ip],
          [recoverPerEmailClient, `${account}\n${request.ip}`],
          [recoverPerEmail, account],
        ],
        RECOVERY_TOO_MANY,
      );
      if (limited) return limited;
      const listener = findListener(ctx.db, body.appKey, body.email);
      const phone = digitsOf(body.phone);
      // Only digits are compared, so punctuation in the phone does not matter. Without the test
      // for an empty text, a phone typed without digits would match a listener whose stored phone
      // has none.
      if (!listener || phone === '' || digitsOf(listener.mobile_phone) !== phone) {
        return refuse(reply, 404, NO_MATCH);
      }
      // Retires the listener's earlier unused codes as well. `recovery_codes` keeps only a digest,
      // so the message must be built here, while the code is at hand.
      const code = issueCode(ctx.db, secret, listener.id, limits.now() + limits.codeLifetimeMs);
      // 900,000 ms gives 15 in the message; a lifetime that is not in whole minutes is rounded.
      const minutes = Math.round(limits.codeLifetimeMs / 60_000);
      deliver(
        ctx.db,
        listener.email,
        'Ventara FM: código para criar uma nova senha',
        `Olá, ${listener.first_name}! Seu código para criar uma nova senha no aplicativo da Ventara FM é ${code}. ` +
          `Ele vale por ${minutes} minutos e só pode ser usado uma vez.`,
      );
      return { code: '200', message: CODE_SENT, user_id: listener.id };
    },
  );

  app.post(
    '/listenerChangeRecoveredPassword/',
    accountRoute(app, changeSchema, 'appKey', 'account'),
    async (request, reply) => {
      const body = request.body;
      // "95" and "095" are the same listener, and count as one.
      const listenerKey = `${body.appKey}:${Number(body.id)}`;
      const pair = `${listenerKey}\n${request.ip}`;
      const limited = rejectOverLimit(
        reply,
        [
          [changePerClient, request.ip],
          [changePerListenerClient, pair],
        ],
        RECOVERY_TOO_MANY,
      );
      if (limited) return limited;
      const listener = findListenerById(ctx.db, body.appKey, Number(body.id));
      if (!listener) return refuse(reply, 400, CODE_REFUSED);
      // Runs in the hash queue because an accepted code costs a slow hash. The clock is read
      // inside the callback, so expiry is judged when the job starts and not when the request came
      // in.
      const outcome = await app.hashes.run(request.ip, () =>
        redeemCode(ctx.db, secret, {
          listenerId: listener.id,
          typed: body.code.trim(),
          newDigest: body.password,
          now: limits.now(),
          maxAttempts: limits.codeAttempts,
        }),
      );
      if (outcome === BUSY) {
        // Never checked: it does not count against the address.
        changePerClient.refund(request.ip);
        // Must be the same key that was counted above, or the attempt would stay held.
        changePerListenerClient.refund(pair);
        return hashesBusy(reply);
      }
      if (outcome !== 'accepted') return refuse(reply, 400, CODE_REFUSED);
      return { code: '200', message: PASSWORD_CHANGED };
    },
  );
};
