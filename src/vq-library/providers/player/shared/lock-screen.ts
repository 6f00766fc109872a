import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../../host/host';
import { MediaControlEvent, MediaControlsOptions } from '../../../../host/ports';
import { AppProvider } from '../../app/app.provider';
import { EventBus } from '../../event-bus/event-bus';
import { NowPlayingRecord, Topics } from '../../event-bus/topics';

/** What the lock screen's controls do: the facade's own play and stop. */
export interface LockScreenActions {
  play(): void;
  /** Stops the sound and keeps the controls, so that play resumes from them. */
  pause(): void;
  /** Stops the sound; the controls may go. */
  stop(): void;
  isPlaying(): boolean;
}

interface Song {
  title: string;
  artist: string;
  cover: string;
}

/**
 * The song on air where the phone shows it outside the app: the lock screen, the headset and
 * the Media Session (title, artist, the station's name as album, the cover or else the logo),
 * and the Android notice, whose stop control stops the stream.
 */
@Injectable()
export class LockScreenInfo {
  private readonly mediaControls = inject(HOST).mediaControls;
  private readonly notice = inject(HOST).foregroundService;
  private readonly events = inject(EventBus);
  private readonly app = inject(AppProvider);
  private song: Song | null = null;
  private actions: LockScreenActions | null = null;

  attach(actions: LockScreenActions): void {
    this.actions = actions;
    this.notice.onStop(() => actions.stop());
    this.events.subscribe(Topics.metadataMusicFound, (record) => {
      const song = songOf(record);
      if (!song) return;
      this.song = song;
      this.notice.setSong({ title: song.title, artist: song.artist });
      this.show();
    });
    this.events.subscribe(Topics.playerStatus, () => {
      try {
        this.mediaControls.updateIsPlaying(actions.isPlaying());
      } catch {
        // the lock screen is informed on a best-effort basis
      }
    });
  }

  /** Shows the song on air (the station's name before the first one) with the controls. */
  show(): void {
    const station = this.app.getCurrentRadio();
    const song = this.song;
    const options: MediaControlsOptions = {
      track: song?.title || station?.name || '',
      artist: song?.artist ?? '',
      album: station?.name ?? '',
      cover: song?.cover || station?.image_logo_url || '',
    };
    const controls = this.mediaControls;
    controls
      .create(options)
      .then(() => {
        controls.listen((event) => this.onControl(event));
        controls.updateIsPlaying(this.actions?.isPlaying() ?? false);
      })
      // A host without lock-screen controls plays all the same; the app's own control stays.
      .catch(() => undefined);
  }

  private onControl(event: MediaControlEvent): void {
    const actions = this.actions;
    if (!actions) return;
    if (event === 'play') actions.play();
    else if (event === 'pause') actions.pause();
    else if (event === 'stop') actions.stop();
  }
}

/**
 * The song of a now-playing record: the station's own (`nome`, `artista`, `imagem_url`) or the
 * platform's (`title`, `artist`, `cover`). The library cannot name the station's class.
 */
function songOf(record: NowPlayingRecord): Song | null {
  if (typeof record !== 'object' || record === null) return null;
  const fields = record as unknown as Record<string, unknown>;
  const text = (...names: string[]) => {
    for (const name of names) {
      const value = fields[name];
      if (typeof value === 'string' && value !== '') return value;
    }
    return '';
  };
  const title = text('nome', 'title');
  const artist = text('artista', 'artist');
  if (!title && !artist) return null;
  return { title, artist, cover: text('imagem_url', 'cover') };
}
