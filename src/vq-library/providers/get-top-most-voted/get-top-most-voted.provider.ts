import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api.provider';
import { ConfigProvider } from '../config/config.provider';

export const TOP_MOST_VOTED_SERVICE = 'GET_TOP_MOST_VOTED';
/**
 * The directory has no "GET_TOP_MOST_VOTED" entry; unless the configuration file gives one, the
 * ranking is at this uri of the broker services.
 */
export const TOP_MOST_VOTED_URI = '/getTopMostVoted/';

/** The station's most-voted songs. */
@Injectable()
export class GetTopMostVotedProvider {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  /** The last ranking received; absent after a failure. */
  data: unknown;

  /** An answer without `top_most_voted` keeps (and gives) the last ranking. */
  async get(key: string): Promise<unknown> {
    const url =
      this.config.getServiceUrl(TOP_MOST_VOTED_SERVICE) || this.config.serverUrl + TOP_MOST_VOTED_URI;
    try {
      const answer = await this.api.post(url, { key, limit: 10 });
      if (typeof answer === 'object' && answer !== null && 'top_most_voted' in answer)
        this.data = answer.top_most_voted;
      return this.data;
    } catch (failure) {
      this.data = undefined;
      throw failure;
    }
  }
}
