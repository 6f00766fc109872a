import { Host } from '../host';
import { PlatformName } from '../ports';
import { createBrowserHost } from '../browser/browser-host';
import { simulatedAppLauncher } from './app-launcher';
import { SimulatedNativeHttp } from './native-http';

/** A phone host simulated over browser APIs, with an Android or iOS personality. */
export function createSimulatedHost(platform: Exclude<PlatformName, 'browser'>): Host {
  const base = createBrowserHost();
  return {
    ...base,
    lifecycle: { ...base.lifecycle, insideHost: true },
    device: {
      platform,
      model: platform === 'Android' ? 'Simulated Pixel' : 'Simulated iPhone',
      osVersion: platform === 'Android' ? '14' : '17.5',
    },
    nativeHttp: new SimulatedNativeHttp(),
    appLauncher: simulatedAppLauncher(),
  };
}
