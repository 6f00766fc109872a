/*
 * Sends GET and form POST requests through the browser client, adding the headers registered for
 * the target host and the current time limit. Both settings are read when a request is made, so
 * they must be set before it.
 */
import { HttpParams, NativeHttpPort } from '../ports';
import { FetchWebHttp } from '../browser/web-http';

/** The host's native client: per-host headers, a time limit in seconds, form posts. */
export class SimulatedNativeHttp implements NativeHttpPort {
  private readonly web = new FetchWebHttp();
  private timeoutMs = 60000;
  private readonly headers = new Map<string, Record<string, string>>();

  setRequestTimeout(seconds: number): void {
    this.timeoutMs = seconds * 1000;
  }

  setHeader(host: string, name: string, value: string): void {
    // Merges with the host's earlier headers; the same name replaces its value. Lookup uses
    // URL.host, so a non-default port belongs in the key, as in "example.test:8080".
    this.headers.set(host, { ...(this.headers.get(host) ?? {}), [name]: value });
  }

  get(url: string, params: HttpParams): Promise<string> {
    const query = new URLSearchParams(textParams(params)).toString();
    // With q = 1, "/a" becomes "/a?q=1" and "/a?x=2" becomes "/a?x=2&q=1"; empty params leave the
    // address unchanged.
    const full = query ? url + (url.includes('?') ? '&' : '?') + query : url;
    return this.web.request(full, { method: 'GET', headers: this.headersFor(full) }, this.timeoutMs);
  }

  postForm(url: string, params: HttpParams): Promise<string> {
    return this.web.request(
      url,
      {
        method: 'POST',
        body: new URLSearchParams(textParams(params)).toString(),
        contentType: 'application/x-www-form-urlencoded',
        headers: this.headersFor(url),
      },
      this.timeoutMs,
    );
  }

  private headersFor(url: string): Record<string, string> | undefined {
    try {
      return this.headers.get(new URL(url).host);
    } catch {
      // A relative address makes new URL throw; the request then goes out without extra headers.
      return undefined;
    }
  }
}

function textParams(params: HttpParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) out[name] = String(value);
  return out;
}
