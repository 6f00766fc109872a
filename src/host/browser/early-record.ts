/**
 * The app host's page fetches the station record before the app's code has arrived (to
 * preload the logo it names) and leaves the answer here under this name.
 */
export const EARLY_RECORD = '__ventaraEarlyRecord';

interface EarlyAnswer {
  url: string;
  response: Promise<Response>;
}

/** The page's early answer for `url`, handed out once: a later request of it goes out again. */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const slot = window as unknown as Record<string, EarlyAnswer | undefined>;
  const early = slot[EARLY_RECORD];
  if (!early || early.url !== url) return undefined;
  slot[EARLY_RECORD] = undefined;
  return early.response;
}
