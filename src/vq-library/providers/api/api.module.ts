/*
 * Registers the JSON client, the transport chooser and both HTTP transports for injection; it
 * declares no components and exports nothing.
 */
import { NgModule } from '@angular/core';
import { ApiProvider } from './api.provider';
import { HttpNativeProvider } from './http-native.provider';
import { HttpProvider } from './http.provider';
import { HttpWebProvider } from './http-web.provider';

@NgModule({ providers: [ApiProvider, HttpProvider, HttpWebProvider, HttpNativeProvider] })
export class ApiModule {}
