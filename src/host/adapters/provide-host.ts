import { Provider } from '@angular/core';
import { createBrowserHost } from '../browser/browser-host';
import { HOST, Host } from '../host';
import { createSimulatedHost } from '../simulated/simulated-host';

type WantedHost = 'android' | 'ios' | 'browser';

/** What the host layer takes from the deployment settings. */
export interface HostSettings {
  /** Apps the simulated phone has installed (Android packages and iOS URL schemes). */
  simulatedInstalledApps: string[];
  /** The push service's address; empty where there is none (every token request is refused). */
  pushServiceUrl: string;
}

/** `?host=android` or `?host=ios` runs the app on the simulated phone; otherwise a plain browser. */
export function provideHost(settings: HostSettings): Provider {
  return { provide: HOST, useFactory: () => chooseHost(settings) };
}

/** The screen kit's look follows the phone: iOS screens on an iPhone, Material elsewhere. */
export function screenMode(): 'ios' | 'md' {
  return wantedHost() === 'ios' ? 'ios' : 'md';
}

function chooseHost(settings: HostSettings): Host {
  const wanted = wantedHost();
  if (wanted !== 'browser') {
    const platform = wanted === 'android' ? 'Android' : 'iOS';
    return createSimulatedHost(
      platform,
      settings.simulatedInstalledApps,
      location.search,
      settings.pushServiceUrl,
    );
  }
  return createBrowserHost(settings.pushServiceUrl);
}

function wantedHost(): WantedHost {
  const wanted = new URLSearchParams(location.search).get('host');
  return wanted === 'android' || wanted === 'ios' ? wanted : 'browser';
}
