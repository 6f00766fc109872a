import type { PublicUrls } from '../../server/core/context';

/** Addresses of the stand-ins started by the global set-up. */
export function standInUrls(): PublicUrls {
  const text = process.env.VENTARA_URLS;
  if (!text) throw new Error('stand-ins not started: run the browser tests through playwright.config.ts');
  return JSON.parse(text) as PublicUrls;
}
