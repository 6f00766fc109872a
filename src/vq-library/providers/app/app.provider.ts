/*
 * Loads the station record from the back end and holds the station state that other code reads.
 * The key of the current station, or the configured app key before one is chosen, decides which
 * record is requested. An answer with entries in `radios` is a catalogue and waits for a
 * selection, while one with an empty list is itself the station and becomes current at once.
 * Switching to a station with another key announces that saved data is stale. The listener's
 * default station lives in the host store, apart from this state.
 */
import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { PlatformName } from '../../../host/ports';
import { ApiProvider } from '../api/api.provider';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { UserProvider } from '../user/user.provider';
import { RadioRecord } from '../../models/radio-record';

export const DEFAULT_RADIO_KEY = 'default_radio';
export const RECORD_FAILURE_PREFIX = 'Não foi possível carregar as configurações do aplicativo. sys_error: ';

interface SongSkeleton {
  artist: string;
  title: string;
  album: string;
  acrid: string;
  album_image: string;
}

/**
 * A factory, so that `current` and `next` get separate objects and a write to one does not show in
 * the other.
 */
const emptySong = (): SongSkeleton => ({ artist: '', title: '', album: '', acrid: '', album_image: '' });

/** The station record, the current station and the listener's default station. */
@Injectable()
export class AppProvider {
  private readonly log = inject(HOST).log;
  private readonly device = inject(HOST).device;
  private readonly store = inject(HOST).store;
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  private readonly events = inject(EventBus);
  private readonly user = inject(UserProvider);

  private data: RadioRecord | undefined;
  private currentRadio: RadioRecord | undefined;
  private radios: RadioRecord[] | undefined;
  private readonly musicMetadata = { current: emptySong(), next: emptySong() };

  async get(): Promise<RadioRecord> {
    const key = this.currentRadio?.key ?? this.config.getAppKey();
    try {
      const answer = await this.api.get(this.config.getServiceUrl('GET_RADIO_JSON') + key);
      // Thrown inside the `try`, so a malformed answer takes the same path as a failed request:
      // `data` is cleared and the caller gets the prefixed text.
      if (!isRadioRecord(answer)) throw { error: 'resposta sem radios', answer };
      this.data = answer;
      if (answer.radios.length > 0) this.radios = answer.radios;
      else this.currentRadio = answer;
      return answer;
    } catch (error) {
      this.data = undefined;
      // Rejects with a plain string, not an `Error`: a failure with message "x" ends in
      // `{"message":"x"}` after the prefix.
      throw RECORD_FAILURE_PREFIX + describe(error);
    }
  }

  getData(): RadioRecord | undefined {
    return this.data;
  }

  getCurrentRadio(): RadioRecord | undefined {
    return this.currentRadio;
  }

  /** Caches are told to forget before the new station becomes current. */
  setCurrentRadio(record: RadioRecord): void {
    // The first station replaces nothing, so no invalidation is published.
    if (!this.currentRadio) {
      this.currentRadio = record;
      return;
    }
    if (this.currentRadio.key === record.key) return;
    this.events.publish(Topics.invalidateSavedData);
    this.currentRadio = record;
  }

  isCatalogue(): boolean {
    return (this.data?.radios.length ?? 0) > 0;
  }

  selectFirstRadio(): void {
    const first = this.isCatalogue() ? this.data?.radios[0] : this.data;
    if (first) this.setCurrentRadio(first);
  }

  getRadios(): RadioRecord[] | undefined {
    return this.radios;
  }

  async getDefaultRadio(): Promise<RadioRecord> {
    try {
      return await this.store.getItem<RadioRecord>(DEFAULT_RADIO_KEY);
    } catch {
      // The cause is discarded: callers can tell only that no default could be read.
      throw undefined;
    }
  }

  async setDefaultRadio(record: RadioRecord): Promise<RadioRecord> {
    try {
      return await this.store.setItem(DEFAULT_RADIO_KEY, record);
    } catch (error) {
      this.log.warn('Error storing item', error);
      throw undefined;
    }
  }

  getMusicMetadata() {
    // Hands out the shared object itself, so a caller's changes are seen by later readers.
    return this.musicMetadata;
  }

  getPlatform(): PlatformName {
    return this.device.platform;
  }

  getUUID(): Promise<string> {
    return this.user.getUUID();
  }
}

function isRadioRecord(value: unknown): value is RadioRecord {
  return typeof value === 'object' && value !== null && Array.isArray((value as RadioRecord).radios);
}

function describe(error: unknown): string {
  // `message` is not enumerable, so stringifying an `Error` directly would lose it.
  if (error instanceof Error) return JSON.stringify({ message: error.message });
  try {
    // `JSON.stringify(undefined)` gives undefined rather than text, hence the fallback; a circular
    // value throws and lands in the `catch`.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
