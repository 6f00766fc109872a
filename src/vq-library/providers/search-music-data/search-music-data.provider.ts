/*
 * Asks an address for a cover and reduces each outcome, a failed request included, to a record
 * with a string, which is both returned and kept in `data`.
 */
import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api.provider';

export interface AlbumImageRecord {
  album_image: string;
}

/** The album cover (`capa`) that an address answers; never fails. */
@Injectable()
export class SearchMusicDataProvider {
  private readonly api = inject(ApiProvider);
  data: AlbumImageRecord | undefined;

  async get(url: string): Promise<AlbumImageRecord> {
    let capa: unknown = '';
    try {
      const answer = await this.api.get(url);
      if (typeof answer === 'object' && answer !== null) capa = (answer as { capa?: unknown }).capa;
    } catch {
      capa = '';
    }
    // A missing or non-text `capa` becomes an empty string.
    this.data = { album_image: typeof capa === 'string' ? capa : '' };
    return this.data;
  }
}
