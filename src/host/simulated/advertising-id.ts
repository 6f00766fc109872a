import { AdvertisingIdPort, AdvertisingInfo, TrackingPermission } from '../ports';
import { SimulatedPhone } from './phone';
import { randomUuid } from '../browser/sim-storage';
import { askTracking } from './tracking-prompt';

/** What iOS hands out while tracking is not allowed. */
export const ZERO_IDFA = '00000000-0000-0000-0000-000000000000';
const PERMISSION_KEY = 'tracking-permission';

/**
 * Advertising identifiers that stay the same for this browser profile. Android gives its id
 * without asking; iOS asks once, with the system's prompt, and remembers the answer.
 */
export class SimulatedAdvertisingId implements AdvertisingIdPort {
  private asking: Promise<TrackingPermission> | null = null;

  constructor(private readonly phone: SimulatedPhone) {}

  async getInfo(): Promise<AdvertisingInfo> {
    if (this.phone.platform === 'Android') return { aaid: this.stableId('aaid') };
    const permission = this.permission();
    return {
      idfa: permission === 'authorized' ? this.stableId('idfa').toUpperCase() : ZERO_IDFA,
      trackingPermission: permission,
    };
  }

  requestPermission(): Promise<TrackingPermission> {
    if (this.phone.platform === 'Android') return Promise.resolve('authorized');
    const known = this.permission();
    if (known !== 'notDetermined') return Promise.resolve(known);
    // Callers who ask while the prompt is up wait for the same answer.
    this.asking ??= askTracking(this.phone.appName).then((answer) => {
      this.phone.storage.set(PERMISSION_KEY, answer);
      this.asking = null;
      return answer;
    });
    return this.asking;
  }

  private permission(): TrackingPermission {
    return this.phone.storage.get(PERMISSION_KEY) ?? 'notDetermined';
  }

  private stableId(kind: 'aaid' | 'idfa'): string {
    const known = this.phone.storage.get(kind);
    if (known) return known;
    const id = randomUuid();
    this.phone.storage.set(kind, id);
    return id;
  }
}
