import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api.provider';
import { AppProvider } from '../app/app.provider';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { cleanTitle } from './clean-title';
import { MusicData } from '../../models/music-data';
import { pollPeriodMs } from './poll-period';
import { HOST } from '../../../host/host';

interface SongSeen {
  artist: string | undefined;
  title: string | undefined;
  album?: string | undefined;
  cover?: string | undefined;
  /**
   * Empty when the broker answer has no string here, and for songs read through the API.
   */
  acrid: string;
}

/** Polls the platform back end for the song on air (broker service or REST API). */
@Injectable()
export class MusicMetadataProvider {
  private readonly log = inject(HOST).log;
  private readonly api = inject(ApiProvider);
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);
  private readonly events = inject(EventBus);

  data = new MusicData();
  internalHandler: ReturnType<typeof setInterval> | undefined;

  start(timeout: number, useApi = false): void {
    // A second start is ignored together with its arguments, so a new period or source takes
    // effect only after stop.
    if (this.internalHandler !== undefined) return;
    // The first request goes out after one full period, not at once. A timeout of 2 becomes 5000
    // ms, and 0 falls back to 30000 ms.
    this.internalHandler = setInterval(() => void this.poll(useApi), pollPeriodMs(timeout));
  }

  stop(): void {
    if (this.internalHandler === undefined) return;
    clearInterval(this.internalHandler);
    this.internalHandler = undefined;
  }

  private async poll(useApi: boolean): Promise<void> {
    let seen: SongSeen;
    try {
      seen = useApi ? await this.fromApi() : await this.fromBroker();
    } catch (error) {
      this.log.warn('platform now-playing request failed', error);
      this.data = new MusicData();
      this.events.publish(Topics.metadataError, this.data);
      return;
    }
    // A change needs both a new artist and a new title.
    if (seen.artist === this.data.artist || seen.title === this.data.title) return;
    const record = new MusicData();
    record.artist = seen.artist;
    record.title = seen.title;
    record.acrid = seen.acrid;
    if (useApi) record.cover = seen.cover;
    else record.album = seen.album;
    this.data = record;
    this.events.publish(Topics.metadataMusicFound, record);
  }

  private async fromBroker(): Promise<SongSeen> {
    const answer = field(
      await this.api.post(this.config.getServiceUrl('GET_MUSIC_METADATA'), {
        app_key: this.stationKey(),
        id: '0',
      }),
    );
    const artists = answer('artists');
    // The first listed artist counts; an empty or missing list gives a reader that finds nothing,
    // hence an undefined artist.
    const first = Array.isArray(artists) && artists.length > 0 ? field(artists[0]) : field(null);
    const acrid = answer('acrid');
    return {
      artist: cleaned(first('name')),
      title: cleaned(answer('title')),
      album: cleaned(field(answer('album'))('name')),
      acrid: typeof acrid === 'string' ? acrid : '',
    };
  }

  private async fromApi(): Promise<SongSeen> {
    const url = this.config.getApiUrl('GET_CURRENT_MUSIC') + '?key=' + this.stationKey();
    const answer = field(await this.api.get(url));
    const cover = answer('cover');
    return {
      artist: cleaned(answer('artist')),
      title: cleaned(answer('title')),
      cover: typeof cover === 'string' ? cover : undefined,
      acrid: '',
    };
  }

  private stationKey(): string {
    return this.app.getCurrentRadio()?.key ?? '';
  }
}

/** Reads members of a value that may not be an object at all. */
function field(value: unknown): (name: string) => unknown {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return (name) => record[name];
}

/**
 * Empty and non-string values both become undefined, so cleanTitle gets only text with content.
 */
function cleaned(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? cleanTitle(value) : undefined;
}
