import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../settings/settings';
import { percentEncode } from '../../utils/percent-encode';
import { HttpProvider } from '../api/http.provider';

/** An artist's picture through the artist-image web service (Last.fm's `artist.search`). */
@Injectable()
export class LastfmProvider {
  private readonly transport = inject(HttpProvider);
  private readonly settings = inject(SETTINGS);

  /** The largest picture of the first match; rejected with no value in every other case. */
  async loadMusicData(artist: string, _title?: string): Promise<string> {
    const url =
      `${this.settings.lastfmUrl}/2.0/?method=artist.search&artist=${percentEncode(artist)}` +
      `&api_key=${percentEncode(this.settings.lastfmApiKey)}&format=json&limit=1`;
    let text: string;
    try {
      text = await this.transport.http.get(url);
    } catch {
      return Promise.reject();
    }
    const image = largestImage(text);
    return image ? image : Promise.reject();
  }
}

/** "#text" of the last `image` of the first artist match, or null. */
function largestImage(text: string): string | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  const artists = field(field(field(answer, 'results'), 'artistmatches'), 'artist');
  if (!Array.isArray(artists) || artists.length === 0) return null;
  const images = field(artists[0], 'image');
  if (!Array.isArray(images) || images.length === 0) return null;
  const url = field(images[images.length - 1], '#text');
  return typeof url === 'string' && url !== '' ? url : null;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}
