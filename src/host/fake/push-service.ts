import { PushDelivery, PushServicePort } from '../ports';
import { Recorder } from './recorder';

/**
 * The push service as a test scripts it: `token` is what the next token request answers (an
 * Error refuses it), `deliver` hands a notification to the app, `refreshToken` reports a new
 * token, and `topics` holds the topics the device is subscribed to.
 */
export class FakePushService implements PushServicePort {
  token: string | Error = 'fake-push-token';
  /** Errors the next topic (un)subscriptions fail with, one per call. */
  readonly topicFailures: Error[] = [];
  readonly topics = new Set<string>();
  private notify: ((delivery: PushDelivery) => void) | null = null;
  private refreshed: ((token: string) => void) | null = null;

  constructor(private readonly rec: Recorder) {}

  async getToken(): Promise<string> {
    this.rec('push', 'getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.rec('push', 'subscribeToTopic', topic);
    const failure = this.topicFailures.shift();
    if (failure) throw failure;
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.rec('push', 'unsubscribeFromTopic', topic);
    const failure = this.topicFailures.shift();
    if (failure) throw failure;
    this.topics.delete(topic);
  }

  onNotification(handler: (delivery: PushDelivery) => void): void {
    this.notify = handler;
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.refreshed = handler;
  }

  /** Hands a notification to the app's handler; false when the app has not set one. */
  deliver(delivery: PushDelivery): boolean {
    this.notify?.(delivery);
    return this.notify !== null;
  }

  refreshToken(token: string): void {
    this.token = token;
    this.refreshed?.(token);
  }
}
