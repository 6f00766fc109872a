/** One prize of a promotion; the first one's `id` goes with an entry. */
export interface PrizeRecord {
  id?: string | number;
  [field: string]: unknown;
}

/** One promotion as the back end lists it; passed through untouched. */
export interface PromotionRecord {
  id?: string | number;
  nome?: string;
  banner?: string;
  descricao?: string;
  question?: string;
  termos?: string;
  premios?: PrizeRecord[];
  [field: string]: unknown;
}

/** The fields of one entry, in the order they are sent. */
export interface PromoEntry {
  app_key: string;
  gift_promo_id: string | number;
  listener_id: string | number;
  gift_id: string | number;
  mobile_phone: string;
  answer: string;
}

/** The back end's answer to an entry. */
export interface EnrollAnswer {
  code?: string | number;
  message?: string;
  [field: string]: unknown;
}
