import { randomBytes } from 'node:crypto';
import type { Db } from '../../../db/database';

/** A device token as the push service issues it: 43 characters of base64url. */
export const TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';

/** Issued device tokens: a token is a device's credential until it is refreshed. */
export class PushTokens {
  private readonly insert;
  private readonly live;
  private readonly revoke;
  private readonly moveTopics;
  private readonly moveQueue;
  private readonly moveDevice;
  private readonly moveChannels;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO push_devices (token, issued_at) VALUES (?, ?)');
    this.live = db.prepare('SELECT 1 FROM push_devices WHERE token = ? AND revoked_at IS NULL');
    this.revoke = db.prepare('UPDATE push_devices SET revoked_at = ? WHERE token = ?');
    this.moveTopics = db.prepare('UPDATE push_topic_members SET token = ? WHERE token = ?');
    this.moveQueue = db.prepare(
      'UPDATE OR IGNORE push_deliveries SET token = ? WHERE token = ? AND delivered_at IS NULL',
    );
    this.moveDevice = db.prepare(
      'UPDATE push_devices SET device_id = (SELECT device_id FROM push_devices WHERE token = ?) WHERE token = ?',
    );
    this.moveChannels = db.prepare('UPDATE OR IGNORE push_subscriptions SET token = ? WHERE token = ?');
  }

  issue(): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(token, this.now());
    return token;
  }

  isLive(token: string): boolean {
    return this.live.get(token) !== undefined;
  }

  /**
   * A new token for the device holding `old`: its topics, its channel registrations (with the
   * device they belong to) and what is still queued for it move along, so nothing the listener
   * had on goes quiet; the old token opens nothing any more.
   */
  refresh(old: string): string {
    return this.db.transaction(() => {
      const token = this.issue();
      this.moveDevice.run(old, token);
      this.moveTopics.run(token, old);
      this.moveChannels.run(token, old);
      this.moveQueue.run(token, old);
      this.revoke.run(this.now(), old);
      return token;
    })();
  }
}
