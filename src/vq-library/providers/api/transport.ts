import { HttpParams } from '../../../host/ports';

export type { HttpFailure, HttpParams } from '../../../host/ports';

/** What both HTTP transports offer; fulfilled with the body text of the answer. */
export interface HttpTransport {
  get(url: string, params?: HttpParams, options?: unknown): Promise<string>;
  post(url: string, params?: HttpParams, options?: unknown): Promise<string>;
  setRequestTimeout(value: number): void;
  setHeader(host: string, name: string, value: string): void;
}

/** Form body of the own fields of `params`, values in their text form. */
export function formBody(params: HttpParams | undefined): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) form.append(name, String(value));
  return form.toString();
}

export function withQuery(url: string, params: HttpParams | undefined): string {
  const query = formBody(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
