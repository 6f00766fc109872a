import { Injectable, inject, signal } from '@angular/core';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import {
  ChannelAuthorization,
  channelRecords,
} from '../../vq-library/providers/push-notification/channel-authorization';
import { PushNotificationProvider } from '../../vq-library/providers/push-notification/push-notification.provider';
import { PushPayload } from '../../vq-library/models/push-payload';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { HOST } from '../../host/host';

/**
 * The shell's push side: the alert and ping-back of each notification, the station's channels
 * with the listener's choice (the menu's switches), and what a switch does.
 */
@Injectable()
export class PushChannels {
  private readonly log = inject(HOST).log;
  private readonly events = inject(EventBus);
  private readonly push = inject(PushNotificationProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly screen = inject(ScreenProvider);

  /** One row a channel of the station, in the order their choices were read. */
  readonly pushNotificationEnabled = signal<ChannelAuthorization[]>([]);
  /** The last notification received. */
  pushData: PushPayload | undefined;

  /** Once the device id is known: notifications first, then the channel list (not awaited). */
  start(uuid: string): void {
    this.events.subscribe(Topics.pushOnNotification, (payload) => this.onNotification(payload));
    void this.loadChannels(uuid);
  }

  changePushNotificationEnabled(index: number, value: boolean): void {
    const rows = this.pushNotificationEnabled();
    const row = rows[index];
    if (!row) return;
    this.pushNotificationEnabled.set(rows.map((r, i) => (i === index ? { ...r, value } : r)));
    if (value) {
      void this.appProvider.getUUID().then((uuid) => {
        this.push.enable(uuid, row.channel);
        void this.push.subscribeToTopic(row.channel);
      });
    } else {
      this.push.disable(row.channel);
      void this.push.unSubscribeFromTopic(row.channel);
    }
  }

  private onNotification(payload: PushPayload): void {
    this.pushData = payload;
    // Shown whatever it carries: the alert is how the listener learns that something arrived.
    this.screen.showAlert(text(payload?.PUSH_TITLE), text(payload?.PUSH_MESSAGE));
    const id = payload?.PUSH_ID;
    if (typeof id === 'string' || typeof id === 'number') this.push.pingBack(id);
    else this.log.warn('push notification without id: no ping-back');
  }

  private async loadChannels(uuid: string): Promise<void> {
    let records;
    try {
      records = channelRecords(await this.push.getTopics());
    } catch (error) {
      this.log.warn('push channels not loaded', error);
      return;
    }
    if (!records) {
      this.log.warn('push channels answer is not a list');
      return;
    }
    await Promise.all(
      records.map(async ({ name }) => {
        // A choice that cannot be read counts as none stored: the channel's default holds.
        const stored = await this.push.getAuthorization(name).catch(() => undefined);
        const row: ChannelAuthorization =
          stored && 'channel' in stored
            ? { channel: stored.channel, value: stored.value }
            : { channel: name, value: true };
        this.pushNotificationEnabled.update((rows) => [...rows, row]);
        if (row.value === true) this.push.enable(uuid, row.channel);
      }),
    );
  }
}

/** A payload member shown as alert text: texts and numbers as they are, anything else empty. */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
