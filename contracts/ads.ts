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
  /** Completes over starts, 0 to 1; null before any start. */
  completionRate: number | null;
}

/** `GET /operator/summary`. */
export interface AdSummaryAnswer {
  ads: AdSummary[];
}
