/** App schemes the social links may hand to the phone. */
export const KNOWN_APP_SCHEMES = ['fb:', 'instagram:', 'twitter:', 'whatsapp:'] as const;

/**
 * Links from the back end or the station record leave the app only as web addresses or as one
 * of the known app links; anything else (javascript:, data:, file:, intent:…) is refused.
 */
export function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(link.trim())?.[1]?.toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return /^https?:\/\/[^/\s]/i.test(link.trim());
  return scheme !== undefined && (KNOWN_APP_SCHEMES as readonly string[]).includes(scheme);
}
