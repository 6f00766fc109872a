import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { HttpParams, HttpTransport, formBody, withQuery } from './transport';

/** The web view's own HTTP client, used in a plain browser. */
@Injectable()
export class HttpWebProvider implements HttpTransport {
  private readonly webHttp = inject(HOST).webHttp;
  timeout = 15000;
  headers: Record<string, string> | null = null;

  get(url: string, params?: HttpParams): Promise<string> {
    return this.webHttp.request(
      withQuery(url, params),
      { method: 'GET', headers: this.headers ?? undefined },
      this.timeout,
    );
  }

  post(url: string, params?: HttpParams): Promise<string> {
    return this.webHttp.request(
      url,
      {
        method: 'POST',
        body: formBody(params),
        contentType: 'application/x-www-form-urlencoded',
        headers: this.headers ?? undefined,
      },
      this.timeout,
    );
  }

  setRequestTimeout(value: number): void {
    this.timeout = value;
  }

  /** The header goes with every later request to any host; a second call replaces it. */
  setHeader(_host: string, name: string, value: string): void {
    this.headers = { [name]: value };
  }
}
