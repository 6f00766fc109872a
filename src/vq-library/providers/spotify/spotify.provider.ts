import { Injectable, inject } from '@angular/core';
import { percentEncode } from '../../utils/percent-encode';
import { HttpProvider } from '../api/http.provider';
import { AppProvider } from '../app/app.provider';
import { ConfigProvider } from '../config/config.provider';

/** A song's album image through the platform's music search ("MUSIC_SEARCH"). */
@Injectable()
export class SpotifyProvider {
  private readonly transport = inject(HttpProvider);
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);

  /**
   * The first match's `album_image`. Rejected with an empty text when the first match has none
   * or nothing matched or the answer is not a JSON list; with the transport's error on a failure.
   */
  async loadResponse(artist: string, title: string): Promise<string> {
    const key = this.app.getCurrentRadio()?.key ?? this.config.getAppKey();
    const url =
      this.config.getApiUrl('MUSIC_SEARCH') +
      `?key=${percentEncode(key)}&artist=${percentEncode(artist)}&title=${percentEncode(title)}&limit=1`;
    const text = await this.transport.http.get(url);
    const first: unknown = parseList(text)?.[0];
    const image =
      typeof first === 'object' && first !== null ? (first as { album_image?: unknown }).album_image : '';
    if (typeof image === 'string' && image !== '') return image;
    return Promise.reject('');
  }
}

function parseList(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
