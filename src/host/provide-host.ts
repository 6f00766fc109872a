import { Provider } from '@angular/core';
import { createBrowserHost } from './browser/browser-host';
import { HOST, Host } from './host';
import { createSimulatedHost } from './simulated/simulated-host';

/** `?host=android` or `?host=ios` runs the app on the simulated phone; otherwise a plain browser. */
export function provideHost(): Provider {
  return { provide: HOST, useFactory: chooseHost };
}

function chooseHost(): Host {
  const wanted = new URLSearchParams(location.search).get('host');
  if (wanted === 'android') return createSimulatedHost('Android');
  if (wanted === 'ios') return createSimulatedHost('iOS');
  return createBrowserHost();
}
