// What the platform's audience routes answer the console.

/** One bucket of the audience sums. */
export interface AudienceBucket {
  /** "YYYY-MM-DD HH" or "YYYY-MM-DD", in the listeners' own clock time. */
  start: string;
  minutes: number;
  devices: number;
}

/** The buckets of a window and the sums over it. */
export interface AudienceSummary {
  buckets: AudienceBucket[];
  minutes: number;
  devices: number;
}

/** Minutes and distinct devices of one os or app version over a window. */
export interface AudienceShare {
  value: string;
  minutes: number;
  devices: number;
}

/** The window split by os and by app version. */
export interface AudienceSplit {
  os: AudienceShare[];
  app_version: AudienceShare[];
}

/** The window an answer covers: its view, first bucket (`de`) and last (`ate`). */
export interface AudienceWindowAnswer {
  por: 'hora' | 'dia';
  de: string;
  ate: string;
}

/** `GET /operator/audiencia`: the buckets from `de` to `ate` and the sums over them. */
export type AudienceAnswer = AudienceSummary & AudienceWindowAnswer;

/** `GET /operator/audiencia/divisao`: the same window split by os and by app version. */
export type AudienceSplitAnswer = AudienceSplit & AudienceWindowAnswer;
