/**
 * Adds the listener id to addresses of the outside streaming provider, recognised by the
 * marker anywhere in the address. The id goes in unencoded, as the provider reads it.
 */
export function withListenerId(url: string, listenerId: string, marker: string): string {
  if (!marker || !url.includes(marker)) return url;
  return url + (url.includes('?') ? '&' : '?') + 'lsid=' + listenerId;
}
