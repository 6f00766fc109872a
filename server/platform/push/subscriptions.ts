import type { Subscriber } from '../../../contracts/push';
import type { Db } from '../../db/database';

export type SubscribeOutcome = 'ok' | 'unknown-token' | 'other-device';

/**
 * The back end's registrations: which device token wants which channel of a station. A token
 * belongs to the first device id that registers it; another id cannot use it.
 */
export class PushSubscriptions {
  private readonly device;
  private readonly bind;
  private readonly insert;
  private readonly remove;
  private readonly ping;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.device = db.prepare('SELECT device_id FROM push_devices WHERE token = ? AND revoked_at IS NULL');
    this.bind = db.prepare('UPDATE push_devices SET device_id = ? WHERE token = ? AND device_id IS NULL');
    this.insert = db.prepare(
      `INSERT INTO push_subscriptions (station_key, channel, token, device_id, subscribed_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT DO UPDATE SET subscribed_at = excluded.subscribed_at`,
    );
    this.remove = db.prepare(
      'DELETE FROM push_subscriptions WHERE station_key = ? AND channel = ? AND token = ?',
    );
    this.ping = db.prepare(
      `UPDATE push_deliveries SET pinged_back_at = ?, pinged_back_device = ?
       WHERE notification_id = ? AND token = ?`,
    );
  }

  subscribe(key: string, channel: string, token: string, deviceId: string): SubscribeOutcome {
    const outcome = this.owner(token, deviceId);
    if (outcome === 'ok') this.insert.run(key, channel, token, deviceId, new Date(this.now()).toISOString());
    return outcome;
  }

  unsubscribe(key: string, channel: string, token: string, deviceId: string): SubscribeOutcome {
    const outcome = this.owner(token, deviceId);
    if (outcome === 'ok') this.remove.run(key, channel, token);
    return outcome;
  }

  /** Records the ping-back of the delivery of a notification to this token. */
  pingBack(notificationId: number, token: string, deviceId: string): boolean {
    return this.ping.run(this.now(), deviceId, notificationId, token).changes > 0;
  }

  /** The live tokens registered for a channel of a station. */
  channelTokens(key: string, channel: string): string[] {
    const rows = this.db
      .prepare(
        `SELECT s.token FROM push_subscriptions s JOIN push_devices d ON d.token = s.token
         WHERE s.station_key = ? AND s.channel = ? AND d.revoked_at IS NULL`,
      )
      .all(key, channel) as { token: string }[];
    return rows.map((row) => row.token);
  }

  /** Who is registered for the channels of a station (one channel when named); no tokens. */
  subscribers(key: string, channel?: string): Subscriber[] {
    return this.db
      .prepare(
        `SELECT station_key, channel, device_id, subscribed_at FROM push_subscriptions
         WHERE station_key = ? AND (? IS NULL OR channel = ?) ORDER BY channel, subscribed_at`,
      )
      .all(key, channel ?? null, channel ?? null) as Subscriber[];
  }

  private owner(token: string, deviceId: string): SubscribeOutcome {
    const row = this.device.get(token) as { device_id: string | null } | undefined;
    if (!row) return 'unknown-token';
    if (row.device_id === null) this.bind.run(deviceId, token);
    else if (row.device_id !== deviceId) return 'other-device';
    return 'ok';
  }
}
