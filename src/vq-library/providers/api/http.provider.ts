import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { HttpNativeProvider } from './http-native.provider';
import { HttpWebProvider } from './http-web.provider';
import { HttpTransport } from './transport';

/** Chooses the transport once: the native client inside the host, the web client elsewhere. */
@Injectable()
export class HttpProvider {
  readonly http: HttpTransport = inject(HOST).nativeHttp
    ? inject(HttpNativeProvider)
    : inject(HttpWebProvider);
}
