/*
 * Adapts the host's native HTTP client to the shared transport interface. Each method reaches the
 * client through one getter, which throws when the host has none; missing params become an empty
 * object.
 */
import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { NativeHttpPort } from '../../../host/ports';
import { HttpParams, HttpTransport } from './transport';

/** The phone host's native HTTP client. */
@Injectable()
export class HttpNativeProvider implements HttpTransport {
  private readonly nativeHttp = inject(HOST).nativeHttp;

  /**
   * The throw is synchronous: get and post then fail before they return a promise.
   */
  private get client(): NativeHttpPort {
    const client = this.nativeHttp;
    if (!client) throw new Error('native HTTP client not available outside the host');
    return client;
  }

  get(url: string, params?: HttpParams): Promise<string> {
    return this.client.get(url, params ?? {});
  }

  post(url: string, params?: HttpParams): Promise<string> {
    return this.client.postForm(url, params ?? {});
  }

  setRequestTimeout(value: number): void {
    // Callers count in milliseconds, the native client in seconds: 15000 becomes 15.
    this.client.setRequestTimeout(value / 1000);
  }

  setHeader(host: string, name: string, value: string): void {
    this.client.setHeader(host, name, value);
  }
}
