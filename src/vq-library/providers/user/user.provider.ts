import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { AdvertisingInfo } from '../../../host/ports';

/** Works out the device id once per run and hands the same text to every caller. */
@Injectable()
export class UserProvider {
  private readonly advertisingId = inject(HOST).advertisingId;
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly store = inject(HOST).store;
  readonly NATIVESTORE_UUID_KEY = 'NATIVESTORE_UUID_KEY';
  readonly NATIVESTORE_USER_RADIO_PREF = 'NATIVESTORE_USER_RADIO_PREF';
  uuid: string | undefined;
  /** The work under way, shared by callers who arrive while it runs. */
  private pending: Promise<string> | null = null;

  getUUID(): Promise<string> {
    if (this.uuid) return Promise.resolve(this.uuid);
    if (!this.pending) {
      this.pending = this.readUUID()
        .then((id) => {
          this.uuid = id;
          return id;
        })
        .finally(() => (this.pending = null));
    }
    // A failure gives each waiting caller a temporary id that is neither stored nor kept.
    return this.pending.catch(() => this.generateUUID());
  }

  generateUUID(): string {
    const hex = '0123456789abcdef';
    const id = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const r = Math.floor(Math.random() * 16);
      return hex[c === 'x' ? r : (r & 0x3) | 0x8];
    });
    return 'app:' + id;
  }

  setRadioPref<T>(item: T): Promise<T> {
    return this.store.setItem(this.NATIVESTORE_USER_RADIO_PREF, item);
  }

  getRadioPref<T>(): Promise<T> {
    return this.store.getItem<T>(this.NATIVESTORE_USER_RADIO_PREF);
  }

  private async readUUID(): Promise<string> {
    // Every browser profile is a device of its own: no advertising id there, the stored one.
    if (!this.lifecycle.insideHost) return this.storedId();
    const info = await this.advertisingId.getInfo();
    switch (info.trackingPermission) {
      case undefined:
        return this.advertisingForm(info);
      case 'notDetermined': {
        const answer = await this.advertisingId.requestPermission();
        if (answer !== 'authorized') return this.storedId();
        return this.advertisingForm(await this.advertisingId.getInfo());
      }
      case 'authorized':
        return this.advertisingForm(await this.advertisingId.getInfo());
      default:
        return this.storedId();
    }
  }

  /** A record without either identifier falls back to the stored id: callers need a text. */
  private advertisingForm(info: AdvertisingInfo): Promise<string> | string {
    if (info.idfa) return 'idfa:' + info.idfa;
    if (info.aaid) return 'gaid:' + info.aaid;
    return this.storedId();
  }

  private async storedId(): Promise<string> {
    try {
      const stored = await this.store.getItem<unknown>(this.NATIVESTORE_UUID_KEY);
      if (typeof stored === 'string' && stored) return stored;
    } catch {
      // missing: generate below
    }
    const id = this.generateUUID();
    await this.store.setItem(this.NATIVESTORE_UUID_KEY, id);
    return id;
  }
}
