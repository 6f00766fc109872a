import { Injectable, inject } from '@angular/core';
import { percentEncode } from '../../utils/percent-encode';
import { ApiProvider } from '../api/api.provider';
import { ConfigProvider } from '../config/config.provider';

/** Free-text search of the platform's song catalogue. */
@Injectable()
export class SearchSongsProvider {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  /** The last answer; cleared by a failure. */
  data: unknown;

  /** The text goes as the last path segment, percent-encoded as it is given (no trimming). */
  async get(text: string): Promise<unknown> {
    try {
      this.data = await this.api.get(this.config.getServiceUrl('SEARCH_SONGS') + percentEncode(text));
      return this.data;
    } catch (failure) {
      this.data = undefined;
      throw failure;
    }
  }
}
