import { createParser } from 'eventsource-parser';
import { CapabilityMissing, PushDelivery, PushServicePort } from '../ports';

/** Where the device keeps its token between runs. */
export interface TokenStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** A notification as the push service's connection carries it. */
export interface PushMessage {
  id: number;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export interface PushClientOptions {
  /** The push service's address; empty where this deployment has none. */
  baseUrl: string;
  storage: TokenStorage;
  /** The storage key of the token (one a simulated phone). */
  tokenKey: string;
  /** True while the app is not in front: the phone shows the notice instead of the app. */
  inBackground(): boolean;
  /** Shows the phone's notice of a message that arrived in the background; `open` on its tap. */
  showNotice?(message: PushMessage, open: () => void): void;
}

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * A real client of the push service: a token issued by the service and kept across runs, one
 * open connection (server-sent events) on which notifications arrive, reopened with a growing
 * pause when it drops. Each message is acknowledged once received; one that arrives twice is
 * passed on once.
 */
export class PushServiceClient implements PushServicePort {
  private token: string | null;
  private pending: Promise<string> | null = null;
  private notify: ((delivery: PushDelivery) => void) | null = null;
  private refreshed: ((token: string) => void) | null = null;
  /** Notifications that arrived before the app named its handler. */
  private readonly waiting: PushDelivery[] = [];
  private lastId = 0;
  private connection: AbortController | null = null;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: PushClientOptions) {
    this.token = options.baseUrl ? options.storage.get(options.tokenKey) : null;
  }

  getToken(): Promise<string> {
    if (!this.options.baseUrl) return Promise.reject(new CapabilityMissing('serviço de notificações'));
    if (this.token) {
      this.connect();
      return Promise.resolve(this.token);
    }
    this.pending ??= this.issue('/tokens', {}).finally(() => (this.pending = null));
    return this.pending;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.send('PUT', `/topics/${encodeURIComponent(topic)}`, await this.getToken());
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.send('DELETE', `/topics/${encodeURIComponent(topic)}`, await this.getToken());
  }

  onNotification(handler: (delivery: PushDelivery) => void): void {
    this.notify = handler;
    for (const delivery of this.waiting.splice(0)) handler(delivery);
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.refreshed = handler;
  }

  /** Asks the service for a new token in place of the current one and reports it. */
  async refreshToken(): Promise<string> {
    const old = await this.getToken();
    const token = await this.issue('/tokens/refresh', { authorization: `Bearer ${old}` }).catch(() =>
      // A token the service no longer knows cannot be refreshed: a new one replaces it.
      this.issue('/tokens', {}),
    );
    this.refreshed?.(token);
    return token;
  }

  /** Ends the connection for good (the app exits). */
  stop(): void {
    clearTimeout(this.retryTimer);
    this.connection?.abort();
    this.connection = null;
    this.token = null;
  }

  private async issue(path: string, headers: Record<string, string>): Promise<string> {
    const response = await fetch(this.options.baseUrl + path, { method: 'POST', headers });
    const body = (await response.json().catch(() => null)) as { token?: unknown } | null;
    if (!response.ok || typeof body?.token !== 'string')
      throw new Error(`token recusado (${response.status})`);
    this.useToken(body.token);
    return body.token;
  }

  private useToken(token: string): void {
    this.token = token;
    this.options.storage.set(this.options.tokenKey, token);
    this.connection?.abort();
    this.connection = null;
    this.connect();
  }

  private async send(method: 'PUT' | 'DELETE' | 'POST', path: string, token: string): Promise<void> {
    const response = await fetch(this.options.baseUrl + path, {
      method,
      headers: { authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new Error(`serviço de notificações recusou (${response.status})`);
  }

  private connect(): void {
    if (this.connection || !this.token) return;
    clearTimeout(this.retryTimer);
    const controller = new AbortController();
    this.connection = controller;
    void this.listen(this.token, controller).finally(() => {
      if (this.connection !== controller) return;
      this.connection = null;
      this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    });
  }

  private async listen(token: string, controller: AbortController): Promise<void> {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (this.lastId > 0) headers['last-event-id'] = String(this.lastId);
    try {
      const response = await fetch(`${this.options.baseUrl}/events`, {
        headers,
        cache: 'no-store',
        signal: controller.signal,
      });
      if (response.status === 401) {
        // The service forgot this token: a new one, reported as a refresh.
        if (this.connection === controller) this.connection = null;
        this.token = null;
        const fresh = await this.issue('/tokens', {});
        this.refreshed?.(fresh);
        return;
      }
      if (!response.ok || !response.body) return;
      this.retryMs = RETRY_FIRST_MS;
      await readEvents(response.body, (message) => this.receive(token, message));
    } catch {
      // dropped or refused: the caller opens it again later
    }
  }

  private receive(token: string, message: PushMessage): void {
    if (!Number.isSafeInteger(message.id)) return;
    // An unacknowledged delivery is sent again by the service: nothing is lost.
    void this.send('POST', `/deliveries/${message.id}/ack`, token).catch(() => undefined);
    if (message.id <= this.lastId) return;
    this.lastId = message.id;
    const data = message.data ?? {};
    const show = this.options.showNotice;
    if (show && this.options.inBackground()) {
      show(message, () => this.pass({ ...data, wasTapped: true }));
    } else {
      this.pass({ ...data, wasTapped: false });
    }
  }

  private pass(delivery: PushDelivery): void {
    if (this.notify) this.notify(delivery);
    else this.waiting.push(delivery);
  }
}

/** Reads a server-sent-events body, calling `onMessage` for each "push" event. */
async function readEvents(body: ReadableStream<Uint8Array>, onMessage: (message: PushMessage) => void) {
  const parser = createParser({
    onEvent: (event) => {
      const message = event.event === 'push' ? pushMessage(event.data) : null;
      if (message) onMessage(message);
    },
  });
  const reader = body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    parser.feed(decoder.decode(value, { stream: true }));
  }
}

function pushMessage(data: string): PushMessage | null {
  if (!data) return null;
  try {
    const parsed = JSON.parse(data) as PushMessage;
    return typeof parsed === 'object' && parsed !== null ? parsed : null;
  } catch {
    return null;
  }
}
