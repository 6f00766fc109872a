import { flooredMs, positiveSeconds } from '../../utils/timer-period';

/** One house ad of a placement, as the back end lists it. */
export interface HouseAdRecord {
  url_image_show: string;
  url_image_click?: string;
  /** Seconds on show; a number or numeric text. */
  banner_rotation_time?: number | string;
  [extra: string]: unknown;
}

export const ADS_LOAD_FAILURE = 'Ocorreu um erro ao recuperar os dados. Tente novamente mais tarde.';

/** Used for 0, negative, missing and non-numeric rotation times. */
export const DEFAULT_ROTATION_SECONDS = 30;

/** The shortest time an ad stays on show, whatever the back end says. */
export const MIN_ROTATION_SECONDS = 3;

/** How long an ad stays on show, in milliseconds. */
export function rotationMs(value: unknown): number {
  return flooredMs(positiveSeconds(value) ?? DEFAULT_ROTATION_SECONDS, MIN_ROTATION_SECONDS);
}

/** A non-empty JSON list is the placement's ads; entries without an image cannot be shown. */
export function adsFrom(answer: unknown): HouseAdRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (ad: unknown): ad is HouseAdRecord =>
      typeof ad === 'object' && ad !== null && typeof (ad as HouseAdRecord).url_image_show === 'string',
  );
}
