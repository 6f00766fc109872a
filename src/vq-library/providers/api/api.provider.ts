import { Injectable, inject } from '@angular/core';
import { ConfigProvider } from '../config/config.provider';
import { HttpProvider } from './http.provider';
import { HttpParams } from './transport';
import { ConfigMissing } from '../../../host/failure';

/** The one client for JSON requests to the back end, with a 15-second limit. */
@Injectable()
export class ApiProvider {
  private readonly config = inject(ConfigProvider);
  private readonly transport = inject(HttpProvider);
  readonly timeout = 15000;

  /** `ignoreCache` has no effect: nothing is cached. */
  async get(url: string, _ignoreCache = false): Promise<unknown> {
    this.requireConfig();
    const http = this.transport.http;
    http.setRequestTimeout(this.timeout);
    const text = await http.get(url);
    return parseOrText(text);
  }

  /** `headers` are accepted for callers' sake; the transports do not send them. */
  async post(url: string, body: HttpParams = {}, _headers: Record<string, string> = {}): Promise<unknown> {
    this.requireConfig();
    const http = this.transport.http;
    http.setRequestTimeout(this.timeout);
    const text = await http.post(url, body);
    return JSON.parse(text) as unknown;
  }

  private requireConfig(): void {
    if (!this.config.getData()) throw new ConfigMissing();
  }
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
