import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api.provider';
import { codeIs } from '../api/answer-code';
import { AppProvider } from '../app/app.provider';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { EnrollAnswer, PromoEntry, PromotionRecord } from './promotion-record';

export const PROMOS_FAILURE = 'Ocorreu um erro ao recuperar as promoções. Tente novamente mais tarde.';
export const ENROLL_FAILURE = 'Ocorreu um erro ao tentar realizar sua inscrição. Tente novamente mais tarde.';

/** A failure as callers receive it: whatever went wrong, with the sentence to show. */
export type PromoFailure = Record<string, unknown> & { message: string };

/** The station's active promotions and the listener's entries in them. */
@Injectable()
export class GiftsPromosProvider {
  private readonly api = inject(ApiProvider);
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);

  /** The last undated list; undefined until one arrives and after a failure or a station change. */
  promoData: PromotionRecord[] | undefined;
  /** Counts station changes, so that a list asked for before one is not kept after it. */
  private generation = 0;

  constructor() {
    inject(EventBus).subscribe(Topics.invalidateSavedData, () => this.invalidate());
  }

  /** Without a date the kept list answers at once; a dated query always asks and keeps nothing. */
  async get(date?: string): Promise<PromotionRecord[]> {
    const dated = date !== undefined;
    if (!dated && this.promoData) return this.promoData;
    const generation = this.generation;
    const key = this.app.getCurrentRadio()?.key ?? this.config.getAppKey();
    try {
      const answer = await this.api.post(
        this.config.getServiceUrl('GET_GIFTS_PROMOS'),
        dated ? { key, date } : { key },
      );
      const list = promotionsOf(answer);
      if (!dated && generation === this.generation) this.promoData = list;
      return list;
    } catch (failure) {
      this.promoData = undefined;
      throw withMessage(failure, PROMOS_FAILURE);
    }
  }

  /**
   * Fulfilled with the answer of code 200; rejected with any other answer object as it came (one
   * without a code included, so its own message reaches the listener), or with a failure that
   * carries no code and the fixed sentence when nothing readable came back.
   */
  async enroll(data: PromoEntry): Promise<EnrollAnswer> {
    let answer: unknown;
    try {
      answer = await this.api.post(this.config.getServiceUrl('PROMO_ENROLL'), { ...data });
    } catch (failure) {
      throw withMessage(failure, ENROLL_FAILURE);
    }
    if (codeIs(answer, '200')) return answer as EnrollAnswer;
    if (isRecord(answer)) throw answer;
    throw withMessage({ answer }, ENROLL_FAILURE);
  }

  invalidate(): void {
    this.generation++;
    this.promoData = undefined;
  }
}

/** The answer's `promocoes` list, its records only; anything else is an empty list. */
function promotionsOf(answer: unknown): PromotionRecord[] {
  const list = isRecord(answer) ? answer['promocoes'] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function withMessage(failure: unknown, message: string): PromoFailure {
  const shaped: Record<string, unknown> = isRecord(failure) ? failure : { error: failure };
  shaped['message'] = message;
  return shaped as PromoFailure;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
