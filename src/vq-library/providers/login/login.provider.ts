import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { LOGGED_USER_KEY, ListenerRecord } from './listener-record';

/** Keeps the listener's login on the device and talks to the back end about accounts. */
@Injectable()
export class LoginProvider {
  private readonly host = inject(HOST);
  private readonly events = inject(EventBus);

  /** Looks only at the presence of the stored login, not at its content. */
  isLogged(): Promise<boolean> {
    return this.host.store.getItem(LOGGED_USER_KEY).then(
      () => true,
      () => false,
    );
  }

  /** The stored record is a JSON text; a missing or unreadable one rejects. */
  async getLoggeduser(): Promise<ListenerRecord> {
    const text = await this.host.store.getItem<unknown>(LOGGED_USER_KEY);
    if (typeof text !== 'string') throw new Error('stored login is not a JSON text');
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) throw new Error('stored login is not a record');
    return record as ListenerRecord;
  }

  async logout(): Promise<void> {
    await this.host.store.remove(LOGGED_USER_KEY).catch((error: unknown) => console.warn('logout', error));
    this.events.publish(Topics.userLoggedOut);
  }
}
