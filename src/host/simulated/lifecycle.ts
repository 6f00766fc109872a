import { showClosedScreen } from '../browser/closed-screen';
import { whenIdle } from '../browser/idle';
import { LifecyclePort } from '../ports';
import { SimulatedPhone } from './phone';

export const SIMULATED_APP_VERSION = '1.0.0';

/** Inside the host; exiting stops the phone's own timers and leaves the closed screen. */
export function simulatedLifecycle(phone: SimulatedPhone): LifecyclePort {
  return {
    insideHost: true,
    ready: () => Promise.resolve(),
    appName: () => Promise.resolve(phone.appName),
    appVersion: () => Promise.resolve(SIMULATED_APP_VERSION),
    exit: () => {
      phone.shutDown();
      showClosedScreen();
    },
    whenIdle,
  };
}
