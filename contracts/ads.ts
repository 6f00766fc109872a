// What the ad server's operator routes answer.

/** One ad's figures at one station: each counts ads served (a hit sent twice counts once). */
export interface AdSummary {
  ad: string;
  title: string;
  stid: string;
  served: number;
  impressions: number;
  start: number;
  firstQuartile: number;
  midpoint: number;
  thirdQuartile: number;
  complete: number;
  /** Ads whose player reported an error (a media file it could not play). */
  errors: number;
  /** Completes over starts, 0 to 1; null before any start. */
  completionRate: number | null;
}

/** `GET /operator/summary`. */
export interface AdSummaryAnswer {
  ads: AdSummary[];
}

/** One station's figures on one of the station's days. */
export type AdDaySummary = Omit<AdSummary, 'title'> & { dia: string };

/** `GET /operator/summary/dias`: the station days from `de` to `ate`, both included. */
export interface AdDaysAnswer {
  de: string;
  ate: string;
  dias: AdDaySummary[];
}
