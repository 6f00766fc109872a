/*
 * Sends a notification to a channel or a topic and shows earlier sends with their delivery counts.
 * A poll reloads deliveries and subscribers, from which the reach of a channel is counted here;
 * the reach of a topic is asked from the service after a pause in typing. A send checks its fields
 * first, then posts, clears the form and asks for a new round so the list catches up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import type {
  NotificationsAnswer,
  SendAnswer,
  SentNotification,
  Subscriber,
  SubscribersAnswer,
  TopicReachAnswer,
} from '../../../contracts/push';
import { ConsoleApi } from '../../api/console-api';
import { refusal } from '../../api/refusals';
import { ROUTES } from '../../api/routes';
import { failure, when } from '../../shared/format';
import { poll } from '../../shared/poll';
import { PhonePreviewComponent } from './phone-preview.component';

export const NOTICE_PERIOD_MS = 4000;
export const TITLE_MAX = 120;
export const MESSAGE_MAX = 500;
/** The push service's own rule for a topic's name (its routes refuse anything else). */
export const TOPIC_MAX = 60;
/**
 * Tested both before asking a topic's reach and before sending, so a half-typed or malformed name
 * causes no request.
 */
const TOPIC_RULE = /^[a-z0-9_-]{1,60}$/;
export const TOPIC_HINT = 'Use de 1 a 60 letras minúsculas sem acento, números, "-" ou "_".';
/** How the page names each field the send takes, for its refusals. */
const FIELDS = { channel: 'Nome do canal', topic: 'Nome do tópico', title: 'Título', message: 'Mensagem' };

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
  protected readonly topicMax = TOPIC_MAX;
  protected readonly topicHint = TOPIC_HINT;
  protected readonly channel = signal('');
  protected readonly topic = signal('');
  /** Devices joined to the typed topic, as the push service counts them; null while unknown. */
  private readonly topicReach = signal<{ topic: string; devices: number } | null>(null);
  /** How many devices a send would reach now; null while it is not known. */
  protected readonly reach = computed(() => {
    if (this.target() === 'channel') {
      // The same fallback as in send, so the number belongs to the channel that would really be
      // used. Before the channels load there is no name, no row matches, and the reach is null.
      const name = this.channel() || this.channels()[0];
      return this.perChannel().find((row) => row.name === name)?.count ?? null;
    }
    const known = this.topicReach();
    // The count is kept with the topic it was asked for. After typing on from "gol" to "gols", the
    // count for "gol" no longer matches and the reach is unknown until the new answer comes.
    return known && known.topic === this.topic().trim() ? known.devices : null;
  });
  protected readonly messageMax = MESSAGE_MAX;
  protected readonly channels = signal<string[]>([]);
  protected readonly sent = signal<SentNotification[]>([]);
  protected readonly subscribers = signal<Subscriber[]>([]);
  protected readonly target = signal<'channel' | 'topic'>('channel');
  protected readonly title = signal('');
  protected readonly message = signal('');
  protected readonly error = signal('');
  protected readonly notice = signal('');
  /**
   * Counts distinct device ids, so a device listed twice in one channel counts once. A channel
   * without subscribers gets 0, not null.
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
  private readonly refresh = poll(() => this.load(), NOTICE_PERIOD_MS);

  constructor() {
    // The topic's reach is asked once the typing pauses.
    let asking: ReturnType<typeof setTimeout> | undefined;
    // Runs again when the topic or the target changes. Each run first cancels the waiting timer,
    // so switching to a channel within the 300 ms also drops the question.
    effect(() => {
      const topic = this.topic().trim();
      clearTimeout(asking);
      if (this.target() !== 'topic' || !TOPIC_RULE.test(topic)) return;
      asking = setTimeout(() => void this.askReach(topic), 300);
    });
    // Without this a timer still waiting would ask the service after the page is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(asking));
    this.api
      .json<{ name: string }[]>(ROUTES.pushChannels(this.api.stationKey))
      .then((list) => this.channels.set(list.map((c) => c.name)))
      .catch((error: unknown) => this.error.set(failure(error)));
  }

  private async load(): Promise<void> {
    try {
      // Both lists come from the same round: if either request fails, neither is replaced.
      const [deliveries, subscribers] = await Promise.all([
        this.api.json<NotificationsAnswer>(ROUTES.pushDeliveries, { query: { limit: 200 } }),
        this.api.json<SubscribersAnswer>(ROUTES.pushSubscribers),
      ]);
      this.sent.set(deliveries.notifications);
      this.subscribers.set(subscribers.subscribers);
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  private async askReach(topic: string): Promise<void> {
    try {
      const answer = await this.api.json<TopicReachAnswer>(ROUTES.pushTopicReach, { query: { topic } });
      this.topicReach.set({ topic, devices: answer.aparelhos });
    } catch (error) {
      this.error.set(refusal(error, FIELDS, { topic: TOPIC_HINT }));
    }
  }

  /**
   * A delivery counts once its time for the given step is no longer null.
   */
  protected count(sent: SentNotification, what: 'delivered' | 'pinged'): number {
    return sent.deliveries.filter((d) => (what === 'delivered' ? d.deliveredAt : d.pingedBackAt) !== null)
      .length;
  }

  protected async send(): Promise<void> {
    const title = this.title().trim();
    const message = this.message().trim();
    const topic = this.topic().trim();
    // Holds either a channel or a topic, never both. With no channel chosen and none loaded the
    // channel is undefined, which the next check refuses.
    const where = this.target() === 'channel' ? { channel: this.channel() || this.channels()[0] } : { topic };
    if (!title || !message || !(where.channel ?? where.topic))
      return this.error.set('Preencha o destino, o título e a mensagem.');
    // For a channel send where.topic is undefined, so leftover text in the topic field does not
    // block it.
    if (where.topic !== undefined && !TOPIC_RULE.test(topic))
      return this.error.set(`"Nome do tópico" não está no formato aceito. ${TOPIC_HINT}`);
    try {
      const answer = await this.api.json<SendAnswer>(ROUTES.pushSend, {
        json: { ...where, title, message },
      });
      this.error.set('');
      this.notice.set(`Notificação ${answer.id} enviada para ${answer.deliveries} aparelho(s).`);
      // Emptied only after the service took the send; a refused one keeps its text for another
      // try.
      this.title.set('');
      this.message.set('');
      await this.refresh.now();
    } catch (error) {
      this.error.set(refusal(error, FIELDS, { topic: TOPIC_HINT }));
    }
  }
}
