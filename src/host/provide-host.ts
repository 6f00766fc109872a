import { Provider } from '@angular/core';
import { createBrowserHost } from './browser/browser-host';
import { keepFocusWithLayers } from './browser/overlay-focus';
import { registerAppWorker } from './browser/worker-registration';
import { HOST, Host } from './host';

type WantedHost = 'android' | 'ios' | 'browser';

/** What the host layer takes from the deployment settings. */
export interface HostSettings {
  /** Apps the simulated phone has installed (Android packages and iOS URL schemes). */
  simulatedInstalledApps: string[];
  /** The push service's address; empty where there is none (every token request is refused). */
  pushServiceUrl: string;
}

/**
 * `?host=android` or `?host=ios` runs the app on the simulated phone, whose code is fetched only
 * then; otherwise a plain browser, with the installable app's service worker.
 */
export async function provideHost(settings: HostSettings): Promise<Provider> {
  return { provide: HOST, useValue: await chooseHost(settings) };
}

/** The screen kit's look follows the phone: iOS screens on an iPhone, Material elsewhere. */
export function screenMode(): 'ios' | 'md' {
  return wantedHost() === 'ios' ? 'ios' : 'md';
}

async function chooseHost(settings: HostSettings): Promise<Host> {
  const wanted = wantedHost();
  keepFocusWithLayers();
  if (wanted === 'browser') {
    // The installable web app is the plain browser's; the simulated phones are not installed.
    registerAppWorker();
    return createBrowserHost(settings.pushServiceUrl);
  }
  const { createSimulatedHost } = await import('./simulated/simulated-host');
  return createSimulatedHost(
    wanted === 'android' ? 'Android' : 'iOS',
    settings.simulatedInstalledApps,
    location.search,
    settings.pushServiceUrl,
  );
}

function wantedHost(): WantedHost {
  const wanted = new URLSearchParams(location.search).get('host');
  return wanted === 'android' || wanted === 'ios' ? wanted : 'browser';
}
