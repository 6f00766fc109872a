/*
 * Creates the push tables and fills in the station's channels. Tables and index are made only if
 * absent and the seed rows skip existing ones, so `create` can run again on a database already in
 * use.
 */
import type { Db, Schema } from '../../db/database';
import { VENTARA_KEY } from '../stations';

/** The station's channels, in the order the menu lists them; the debug one only in debug lists. */
const SEED_CHANNELS: { name: string; debug: boolean }[] = [
  { name: 'Geral', debug: false },
  { name: 'Notícias', debug: false },
  { name: 'Promoções', debug: false },
  { name: 'Desenvolvimento', debug: true },
];

/**
 * Push tables: the station's channels and the listeners' subscriptions to them (back end), the
 * issued device tokens with their topics, and every delivery with its ping-back (push service).
 */
export const pushSchema: Schema = {
  name: 'push',
  create(db: Db) {
    // Empty columns carry state: a device without `revoked_at` is live, one without `device_id` is
    // not bound yet, and a delivery without `delivered_at` is still unacknowledged. The unique
    // pair of notification and token lets the hub queue a token once per notification, with
    // repeats ignored.
    db.exec(`CREATE TABLE IF NOT EXISTS push_channels (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      station_key TEXT NOT NULL,
      name TEXT NOT NULL,
      debug INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL,
      UNIQUE (station_key, name)
    );
    CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY,
      device_id TEXT,
      issued_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS push_topic_members (
      token TEXT NOT NULL REFERENCES push_devices(token),
      topic TEXT NOT NULL,
      PRIMARY KEY (token, topic)
    );
    CREATE TABLE IF NOT EXISTS push_subscriptions (
      station_key TEXT NOT NULL,
      channel TEXT NOT NULL,
      token TEXT NOT NULL REFERENCES push_devices(token),
      device_id TEXT NOT NULL,
      subscribed_at TEXT NOT NULL,
      PRIMARY KEY (station_key, channel, token)
    );
    CREATE TABLE IF NOT EXISTS push_notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      station_key TEXT NOT NULL,
      target_kind TEXT NOT NULL CHECK (target_kind IN ('channel', 'topic')),
      target TEXT NOT NULL,
      title TEXT NOT NULL,
      message TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_deliveries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      notification_id INTEGER NOT NULL REFERENCES push_notifications(id),
      token TEXT NOT NULL REFERENCES push_devices(token),
      queued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      delivered_at INTEGER,
      pinged_back_at INTEGER,
      pinged_back_device TEXT,
      UNIQUE (notification_id, token)
    );
    CREATE INDEX IF NOT EXISTS push_deliveries_token ON push_deliveries (token, delivered_at);`);
    // A channel already stored under the same station and name is left as it is, so changing
    // `debug` or the order in the seed list does not reach an existing row.
    const insert = db.prepare(
      'INSERT OR IGNORE INTO push_channels (station_key, name, debug, position) VALUES (?, ?, ?, ?)',
    );
    // The position is the index in the seed list: "Geral" gets 0 and "Desenvolvimento" 3, the
    // latter with debug stored as 1.
    SEED_CHANNELS.forEach((channel, position) =>
      insert.run(VENTARA_KEY, channel.name, channel.debug ? 1 : 0, position),
    );
  },
};
