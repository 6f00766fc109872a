import { Host } from '../host';
import { PlatformName } from '../ports';
import { createBrowserHost } from '../browser/browser-host';
import { SimulatedForegroundService } from './foreground-service';
import { SimulatedNativeHttp } from './native-http';
import { SimulatedStreamPlayer } from './stream-player';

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
    streamPlayer: platform === 'Android' ? new SimulatedStreamPlayer() : null,
    foregroundService: platform === 'Android' ? new SimulatedForegroundService() : base.foregroundService,
  };
}
