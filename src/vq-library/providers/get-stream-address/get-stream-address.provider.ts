import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api.provider';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';

export const STREAM_ADDRESS_FAILURE = 'Não foi possível carregar o endereço do áudio.';

/** Asks the platform for the station's live-stream address and keeps it for the run. */
@Injectable()
export class GetStreamAddressProvider {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  /** The cached address; absent until a request succeeds, and again after one fails. */
  data: string | undefined;

  constructor() {
    inject(EventBus).subscribe(Topics.invalidateSavedData, () => this.invalidate());
  }

  /** Always asks the back end; reading `data` first is the caller's choice. */
  async get(appKey?: string): Promise<string> {
    const key = appKey ?? this.config.getAppKey();
    try {
      const answer = await this.api.get(this.config.getServiceUrl('GET_STREAM_ADDRESS') + key);
      const url = (answer as { url?: unknown } | null)?.url;
      // An empty address could never be played: it counts as no address.
      if (typeof url !== 'string' || url === '') throw new Error('answer without url');
      this.data = url;
      return url;
    } catch {
      this.data = undefined;
      throw STREAM_ADDRESS_FAILURE;
    }
  }

  invalidate(): void {
    this.data = undefined;
  }
}
