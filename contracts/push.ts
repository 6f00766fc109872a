// What the platform's push operator routes answer the console.

/** Where one delivery of a notification stands. */
export type DeliveryStatus = 'entregue' | 'expirada' | 'na fila';

/** One device's copy of a notification. */
export interface PushDelivery {
  id: number;
  status: DeliveryStatus;
  deliveredAt: string | null;
  /** When the device said it showed it, and which device. */
  pingedBackAt: string | null;
  pingedBackBy: string | null;
}

/** A notification sent to a channel or to a topic, with its deliveries. */
export interface SentNotification {
  id: number;
  channel?: string;
  topic?: string;
  title: string;
  message: string;
  sentAt: string;
  deliveries: PushDelivery[];
}

/** `GET /operator/push/deliveries`, newest first. */
export interface NotificationsAnswer {
  notifications: SentNotification[];
}

/** One device registered for one channel of a station; no token. */
export interface Subscriber {
  station_key: string;
  channel: string;
  device_id: string;
  subscribed_at: string;
}

/** `GET /operator/push/subscribers`. */
export interface SubscribersAnswer {
  subscribers: Subscriber[];
}

/** `POST /operator/push/send`: the notification's id and how many devices it went to. */
export interface SendAnswer {
  id: number;
  deliveries: number;
}

/** `GET /operator/push/alcance`: how many devices a topic reaches. */
export interface TopicReachAnswer {
  topic: string;
  aparelhos: number;
}
