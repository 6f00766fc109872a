/*
 * Composes push notifications and follows what becomes of them. Channel names are fetched once,
 * while the sends and the subscribers are reloaded together on a timer; perChannel joins the names
 * with the subscribers, and count reads the deliveries of one send. After a successful send the
 * form is emptied and refresh.now reloads the lists without waiting for the next period.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { failure, when } from '../../shared/format';
import { poll } from '../../shared/poll';
import { PhonePreviewComponent } from './phone-preview.component';

interface Delivery {
  id: number;
  status: string;
  /**
   * Null here, or in pingedBackAt, is what count takes as not having happened.
   */
  deliveredAt: string | null;
  pingedBackAt: string | null;
  pingedBackBy: string | null;
}
interface Sent {
  id: number;
  channel?: string;
  topic?: string;
  title: string;
  message: string;
  sentAt: string;
  deliveries: Delivery[];
}
interface Subscriber {
  channel: string;
  device_id: string;
}

export const NOTICE_PERIOD_MS = 4000;
export const TITLE_MAX = 120;
export const MESSAGE_MAX = 500;

/** Sends to a channel or a topic, and the sends with their deliveries and ping-backs as they come. */
@Component({
  selector: 'vc-notificacoes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PhonePreviewComponent],
  templateUrl: './notificacoes.page.html',
})
export class NotificacoesPage {
  private readonly api = inject(ConsoleApi);
  protected readonly when = when;
  protected readonly titleMax = TITLE_MAX;
  protected readonly messageMax = MESSAGE_MAX;
  protected readonly channels = signal<string[]>([]);
  protected readonly sent = signal<Sent[]>([]);
  protected readonly subscribers = signal<Subscriber[]>([]);
  protected readonly target = signal<'channel' | 'topic'>('channel');
  protected readonly title = signal('');
  protected readonly message = signal('');
  protected readonly error = signal('');
  protected readonly notice = signal('');
  /**
   * Counts distinct devices, not rows: two entries with one device_id in a channel add 1, while a
   * device in two channels counts once in each. A channel without subscribers shows 0.
   */
  protected readonly perChannel = computed(() =>
    this.channels().map((name) => ({
      name,
      count: new Set(
        this.subscribers()
          .filter((s) => s.channel === name)
          .map((s) => s.device_id),
      ).size,
    })),
  );
  /**
   * Declared after api, which load uses before its first await.
   */
  private readonly refresh = poll(() => this.load(), NOTICE_PERIOD_MS);

  constructor() {
    this.api
      .json<{ name: string }[]>(ROUTES.pushChannels(this.api.stationKey))
      .then((list) => this.channels.set(list.map((c) => c.name)))
      .catch((error: unknown) => this.error.set(failure(error)));
  }

  private async load(): Promise<void> {
    try {
      const [deliveries, subscribers] = await Promise.all([
        this.api.json<{ notifications: Sent[] }>(ROUTES.pushDeliveries, { query: { limit: 200 } }),
        this.api.json<{ subscribers: Subscriber[] }>(ROUTES.pushSubscribers),
      ]);
      // Reached only when both calls succeed, so a failed poll keeps the earlier lists. error is
      // left alone here, so a poll does not wipe the text of a refused send.
      this.sent.set(deliveries.notifications);
      this.subscribers.set(subscribers.subscribers);
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  protected count(sent: Sent, what: 'delivered' | 'pinged'): number {
    return sent.deliveries.filter((d) => (what === 'delivered' ? d.deliveredAt : d.pingedBackAt) !== null)
      .length;
  }

  protected async send(channel: string, topic: string): Promise<void> {
    const title = this.title().trim();
    const message = this.message().trim();
    // Holds just the field of the chosen target. An empty channel, or a topic of blanks trimmed to
    // nothing, fails the check below.
    const where = this.target() === 'channel' ? { channel } : { topic: topic.trim() };
    if (!title || !message || !(where.channel ?? where.topic))
      return this.error.set('Preencha o destino, o título e a mensagem.');
    try {
      const answer = await this.api.json<{ id: number; deliveries: number }>(ROUTES.pushSend, {
        json: { ...where, title, message },
      });
      this.error.set('');
      this.notice.set(`Notificação ${answer.id} enviada para ${answer.deliveries} aparelho(s).`);
      // Cleared only after a good answer, so a failed send keeps the typed text for another try.
      this.title.set('');
      this.message.set('');
      await this.refresh.now();
    } catch (error) {
      this.error.set(failure(error));
    }
  }
}
