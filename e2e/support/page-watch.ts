import type { Page } from '@playwright/test';

/**
 * Collects what must never happen on a page: uncaught errors and unhandled rejections
 * (both arrive as page errors) and the console's "Uncaught" reports.
 */
export function watchForErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Uncaught')) {
      problems.push(`console: ${message.text()}`);
    }
  });
  return problems;
}

/** Times (page clock, ms) at which the start-up's visible steps first happened. */
export interface StartMarks {
  home?: number;
  ad?: number;
  'admob.interstitial.load'?: number;
  'admob.interstitial.load_fail'?: number;
  'admob.interstitial.open'?: number;
  'admob.interstitial.close'?: number;
}

/** Records, from the first script on, when the ad events fire and the home screen appears. */
export async function recordStartMarks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __startMarks: Record<string, number> }).__startMarks = marks;
    const events = [
      'admob.interstitial.load',
      'admob.interstitial.load_fail',
      'admob.interstitial.open',
      'admob.interstitial.close',
    ];
    for (const name of events) document.addEventListener(name, () => (marks[name] ??= performance.now()));
    new MutationObserver(() => {
      if (marks['home'] === undefined && document.querySelector('page-home'))
        marks['home'] = performance.now();
      if (marks['ad'] === undefined && document.querySelector('.sim-ad')) marks['ad'] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

export function startMarks(page: Page): Promise<StartMarks> {
  return page.evaluate(() => ({ ...(window as unknown as { __startMarks: StartMarks }).__startMarks }));
}
