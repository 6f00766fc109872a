import { Injectable, inject } from '@angular/core';
import { HOST } from '../../host/host';
import { ApiProvider } from '../../vq-library/providers/api/api.provider';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { pollPeriodMs } from '../../vq-library/providers/music-metadata/poll-period';
import { MUSIC_DATA_FIELDS, MusicData } from './music-data';

export const NOW_PLAYING_SERVICE = 'LETRA_DA_MUSICA';

/**
 * Polls the station's now-playing page and publishes the song when its artist changes.
 * Nothing is asked while the app is in the background or the screen is off.
 */
@Injectable()
export class MyMusicMetadataProvider {
  private readonly log = inject(HOST).log;
  private readonly backgroundMode = inject(HOST).backgroundMode;
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  private readonly events = inject(EventBus);

  data = new MusicData();
  internalHandler: ReturnType<typeof setInterval> | undefined;

  /** `timeout` in seconds; a second start while polling changes nothing. */
  start(timeout: number): void {
    if (this.internalHandler !== undefined) return;
    this.internalHandler = setInterval(() => this.tick(), pollPeriodMs(timeout));
  }

  stop(): void {
    if (this.internalHandler === undefined) return;
    clearInterval(this.internalHandler);
    this.internalHandler = undefined;
  }

  getLetraDaMusica(): Promise<MusicData> {
    return Promise.resolve(this.data);
  }

  private tick(): void {
    const background = this.backgroundMode;
    background.isScreenOff().then(
      (screenOff) => {
        if (background.isActive() || screenOff) return;
        void this.poll();
      },
      () => undefined,
    );
  }

  private async poll(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.get(this.config.getServiceUrl(NOW_PLAYING_SERVICE));
    } catch (error) {
      this.log.warn('now-playing request failed', error);
      this.data = new MusicData();
      this.events.publish(Topics.metadataError, this.data);
      return;
    }
    const current = currentOf(answer);
    if (!current) return;
    // Only the artist decides, exactly as received: a missing artist never equals the stored one.
    if (current['artista'] === this.data.artista) return;
    this.data = recordFrom(current);
    this.events.publish(Topics.metadataMusicFound, this.data);
  }
}

function currentOf(answer: unknown): Record<string, unknown> | null {
  if (!isObject(answer)) return null;
  const current = answer['current'];
  return isObject(current) ? current : null;
}

function recordFrom(current: Record<string, unknown>): MusicData {
  const record = new MusicData();
  for (const field of MUSIC_DATA_FIELDS) record[field] = asText(current[field]);
  return record;
}

/** Texts stay as they are; numbers and booleans become their text; anything else is "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
