/**
 * A notification as the push service delivers it: `wasTapped` is set by the service (true when
 * the listener opened it from the background); the rest is what the back end put in the message.
 * It is relayed whole.
 */
export interface PushPayload {
  wasTapped?: boolean;
  PUSH_TITLE?: string;
  PUSH_MESSAGE?: string;
  PUSH_ID?: string | number;
  [data: string]: unknown;
}
