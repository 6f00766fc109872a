/**
 * The app host's page fetches the station record and the stream address before the app's code
 * has arrived (to preload the logo and open the stream's connection) and leaves the answers
 * here under this name, in the order it asked.
 */
export const EARLY_ANSWERS = '__ventaraEarlyAnswers';

export interface EarlyAnswer {
  url: string;
  response: Promise<Response>;
}

/** The page's early answer for `url`, handed out once: a later request of it goes out again. */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const slot = window as unknown as Record<string, EarlyAnswer[] | undefined>;
  const answers = slot[EARLY_ANSWERS];
  const at = Array.isArray(answers) ? answers.findIndex((early) => early.url === url) : -1;
  if (at < 0) return undefined;
  return answers!.splice(at, 1)[0].response;
}
