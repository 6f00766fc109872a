import { PushServiceClient } from '../browser/push-service';
import { PushServicePort } from '../ports';
import { SimulatedPhone } from './phone';
import { SimulatedPushNotices } from './push-notices';

/**
 * The phone's push service: a real client of the push service, whose notifications show as the
 * phone's notices while the app is in the background. `refreshSeconds` (the address's
 * `pushrefresh`) has the service replace the token that long after start.
 */
export function simulatedPush(
  phone: SimulatedPhone,
  notices: SimulatedPushNotices,
  baseUrl: string,
  refreshSeconds: number,
): PushServicePort {
  const client = new PushServiceClient({
    baseUrl,
    storage: phone.storage,
    tokenKey: `push-token-${phone.platform.toLowerCase()}`,
    inBackground: () => document.visibilityState === 'hidden',
    showNotice: (message, open) => notices.show(message, open),
  });
  phone.onExit(() => client.stop());
  if (!baseUrl) return client;
  notices.attach(client);
  if (refreshSeconds > 0) {
    // A refresh that fails keeps the old token, which still works.
    const timer = setTimeout(() => void client.refreshToken().catch(() => undefined), refreshSeconds * 1000);
    phone.onExit(() => clearTimeout(timer));
  }
  return client;
}
