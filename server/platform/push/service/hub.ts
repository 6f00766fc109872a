import type { ServerResponse } from 'node:http';
import type { Db } from '../../../db/database';

/** How long a notification waits for a device that is offline. */
export const QUEUE_LIFETIME_MS = 24 * 60 * 60 * 1000;
const HEARTBEAT_MS = 25_000;
/**
 * Open connections one token may hold. A phone needs one; a few more cover a connection whose
 * drop the server has not noticed yet while the phone already opened the next one.
 */
export const STREAMS_PER_TOKEN = 3;

/** What the device receives: the shown part and the data members the app reads. */
export interface PushMessage {
  id: number;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

interface QueuedRow {
  id: number;
  title: string;
  message: string;
  notification_id: number;
}

/**
 * The push service's deliveries: each one is queued for its token and written to every open
 * connection of that token; it stays queued until the device acknowledges it, so a device that
 * comes back within a day gets what it missed.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly enqueue;
  private readonly pending;
  private readonly one;
  private readonly ack;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.enqueue = db.prepare(
      `INSERT OR IGNORE INTO push_deliveries (notification_id, token, queued_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    );
    const select = `SELECT d.id, n.title, n.message, n.id AS notification_id
      FROM push_deliveries d JOIN push_notifications n ON n.id = d.notification_id`;
    this.pending = db.prepare(
      `${select} WHERE d.token = ? AND d.delivered_at IS NULL AND d.expires_at > ? AND d.id > ?
       ORDER BY d.id`,
    );
    this.one = db.prepare(`${select} WHERE d.id = ?`);
    this.ack = db.prepare(
      'UPDATE push_deliveries SET delivered_at = ? WHERE id = ? AND token = ? AND delivered_at IS NULL',
    );
    this.heartbeat = setInterval(() => this.writeAll(': ping\n\n'), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Queues the notification for each token and pushes it to those connected now. */
  deliver(notificationId: number, tokens: readonly string[]): number {
    const at = this.now();
    let queued = 0;
    for (const token of new Set(tokens)) {
      const result = this.enqueue.run(notificationId, token, at, at + QUEUE_LIFETIME_MS);
      if (result.changes === 0) continue;
      queued++;
      const row = this.one.get(result.lastInsertRowid) as QueuedRow;
      for (const stream of this.streams.get(token) ?? []) write(stream, row);
    }
    return queued;
  }

  /**
   * A device's open connection: first what waits for it (after `lastEventId`), then live ones.
   * Past the bound the oldest connection of the token is closed, not the new one: the newest is
   * the one the phone listens on, an older one is most likely a drop not seen yet.
   */
  connect(token: string, stream: ServerResponse, lastEventId: number): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    for (const oldest of [...set].slice(0, Math.max(0, set.size - STREAMS_PER_TOKEN + 1))) {
      set.delete(oldest);
      oldest.end();
    }
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    // The device says what it had: those are delivered, whether or not their ack arrived.
    for (const row of this.pending.all(token, this.now(), 0) as QueuedRow[]) {
      if (row.id <= lastEventId) this.acknowledge(token, row.id);
      else write(stream, row);
    }
  }

  acknowledge(token: string, deliveryId: number): boolean {
    return this.ack.run(this.now(), deliveryId, token).changes > 0;
  }

  /** Ends every connection of a token that no longer opens anything. */
  disconnect(token: string): void {
    for (const stream of this.streams.get(token) ?? []) stream.end();
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  private writeAll(text: string): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(text);
  }
}

function write(stream: ServerResponse, row: QueuedRow): void {
  const message: PushMessage = {
    id: row.id,
    notification: { title: row.title, body: row.message },
    data: { PUSH_TITLE: row.title, PUSH_MESSAGE: row.message, PUSH_ID: String(row.notification_id) },
  };
  stream.write(`id: ${row.id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
}
