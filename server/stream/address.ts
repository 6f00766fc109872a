export const STREAM_PATH = '/live.mp3';

/**
 * The address the platform hands out. Its host name carries the listener-id marker, which
 * browsers resolve to loopback under "localhost"; other hosts carry it in the path instead.
 */
export function streamAddress(streamUrl: string, marker: string): string {
  const url = new URL(streamUrl);
  if (url.hostname === 'localhost') {
    url.hostname = `${marker}.localhost`;
    url.pathname = STREAM_PATH;
  } else {
    url.pathname = `/${marker}${STREAM_PATH}`;
  }
  return url.toString();
}
