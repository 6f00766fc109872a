/*
 * Lets the app list a station's promotions for a day and enter a listener in one of them. An entry
 * passes a chain of checks (promotion, period, listener, prize) and is handed to the store only
 * when all have passed; the first that fails decides the sentence the app shows. Both routes go
 * through `accountRoute`, which is given the name of the body field that holds the station key,
 * `key` for one and `app_key` for the other.
 */
import { multilineTextField, textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import { refusal } from '../../core/http-errors';
import { stationKey } from '../../plugins/stations';
import { findListenerById } from '../accounts/listener-store';
import { accountRoute } from '../accounts/replies';
import { promotionRecordSchema, promotionRecords } from './records';
import { activePromotions, findPrize, findPromotion, insertEntry, isRunning, stationDay } from './store';

/**
 * Checks the shape alone: `2026-02-31` matches, so code that needs a real day has to test for one
 * itself.
 */
export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
/** Ids travel as form fields: digits only. */
const idField = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

/**
 * Has no closing punctuation because the listener's first name is added to it, as in `Boa sorte,
 * Ana!`.
 */
export const ENTRY_ACCEPTED = 'Inscrição realizada com sucesso! Boa sorte';
export const ALREADY_ENTERED = 'Você já está participando desta promoção. Aguarde o resultado e boa sorte!';
export const PROMOTION_UNKNOWN = 'Promoção não encontrada.';
export const PROMOTION_ENDED = 'Esta promoção não está aceitando inscrições.';
export const LISTENER_UNKNOWN = 'Não encontramos o seu cadastro. Faça login novamente e tente outra vez.';
export const PRIZE_UNKNOWN = 'O prêmio escolhido não pertence a esta promoção.';

const outcome = {
  200: {
    type: 'object',
    required: ['code', 'message'],
    properties: { code: { type: 'string' }, message: { type: 'string' } },
  },
} as const;

/**
 * "GET_GIFTS_PROMOS" and "PROMO_ENROLL". Refusals of an entry are a `code` in an HTTP 200
 * answer, so that the app shows the sentence; a malformed request is an HTTP 400.
 */
export const promotionBrokerRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.post(
    '/getGiftsPromos/',
    accountRoute(
      app,
      {
        body: {
          type: 'object',
          required: ['key'],
          properties: { key: stationKey, date: { type: 'string', pattern: DAY_PATTERN } },
        },
        response: {
          200: {
            type: 'object',
            required: ['code', 'promocoes'],
            properties: {
              code: { type: 'string' },
              promocoes: { type: 'array', items: promotionRecordSchema },
            },
          },
        },
      } as const,
      'key',
    ),
    async (request) => {
      const { key, date } = request.body;
      // Without a `date` the list is that of the station's current day.
      const rows = activePromotions(ctx.db, key, date ?? stationDay());
      return { code: '200', promocoes: promotionRecords(ctx.db, rows, ctx.urls.platform) };
    },
  );

  app.post(
    '/promoEnroll/',
    accountRoute(
      app,
      {
        body: {
          type: 'object',
          required: ['app_key', 'gift_promo_id', 'listener_id', 'gift_id', 'answer'],
          properties: {
            app_key: stationKey,
            gift_promo_id: idField,
            listener_id: idField,
            gift_id: idField,
            mobile_phone: textField(20),
            answer: multilineTextField(1000, 1),
          },
        },
        response: outcome,
      } as const,
      'app_key',
      'entry',
    ),
    async (request) => {
      const body = request.body;
      // Ids arrive as text of at most 12 digits, so `Number` gives the exact integer, far below
      // the 2^53 limit.
      const promotion = findPromotion(ctx.db, body.app_key, Number(body.gift_promo_id));
      if (!promotion) return refusal(404, PROMOTION_UNKNOWN);
      if (!isRunning(promotion, stationDay())) return refusal(410, PROMOTION_ENDED);
      // The protocol names the listener by id alone; all a stand-in can check is that it exists.
      const listener = findListenerById(ctx.db, body.app_key, Number(body.listener_id));
      if (!listener) return refusal(404, LISTENER_UNKNOWN);
      // Searched within this promotion, so a prize id of another promotion is refused instead of
      // being stored with the entry.
      const prize = findPrize(ctx.db, promotion.id, Number(body.gift_id));
      if (!prize) return refusal(422, PRIZE_UNKNOWN);
      const entered = insertEntry(ctx.db, {
        promotion_id: promotion.id,
        listener_id: listener.id,
        prize_id: prize.id,
        mobile_phone: body.mobile_phone ?? '',
        answer: body.answer,
      });
      // A falsy result means the store took no new entry, which is answered as a listener who
      // already takes part. The insert itself decides this, so no separate lookup comes before it.
      if (!entered) return refusal(409, ALREADY_ENTERED);
      return { code: '200', message: `${ENTRY_ACCEPTED}, ${listener.first_name}!` };
    },
  );
};
