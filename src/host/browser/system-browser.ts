/** Schemes a link from the back end may open outside the app. */
const OPENABLE = new Set(['http:', 'https:']);

/**
 * Opens a web address in the system browser, cut off from this page. Links come from the
 * station record, so anything but a web address (a `javascript:` link, say) is refused.
 */
export function openInSystemBrowser(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    console.warn('not a web address, not opened:', url);
    return false;
  }
  if (!OPENABLE.has(parsed.protocol)) {
    console.warn('only web addresses are opened outside the app:', url);
    return false;
  }
  window.open(parsed.href, '_blank', 'noopener');
  return true;
}
