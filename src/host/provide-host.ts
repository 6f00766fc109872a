import { Provider } from '@angular/core';
import { createBrowserHost } from './browser/browser-host';
import { HOST, Host } from './host';
import { createSimulatedHost } from './simulated/simulated-host';

type WantedHost = 'android' | 'ios' | 'browser';

/** `?host=android` or `?host=ios` runs the app on the simulated phone; otherwise a plain browser. */
export function provideHost(): Provider {
  return { provide: HOST, useFactory: chooseHost };
}

/** The screen kit's look follows the phone: iOS screens on an iPhone, Material elsewhere. */
export function screenMode(): 'ios' | 'md' {
  return wantedHost() === 'ios' ? 'ios' : 'md';
}

function chooseHost(): Host {
  const wanted = wantedHost();
  if (wanted === 'android') return createSimulatedHost('Android');
  if (wanted === 'ios') return createSimulatedHost('iOS');
  return createBrowserHost();
}

function wantedHost(): WantedHost {
  const wanted = new URLSearchParams(location.search).get('host');
  return wanted === 'android' || wanted === 'ios' ? wanted : 'browser';
}
