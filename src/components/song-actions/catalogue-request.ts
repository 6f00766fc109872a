import { inject } from '@angular/core';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { RequestSongProvider } from '../../vq-library/providers/request-song/request-song.provider';
import { SongRequestRecord } from '../../vq-library/providers/request-song/requested-songs';
import { FeedbackHolder } from '../../vq-library/providers/screen/feedback';
import { SongSearchItem } from '../../vq-library/providers/search-songs/song-search-item';
import { UserProvider } from '../../vq-library/providers/user/user.provider';
import { HOST } from '../../host/host';

/** The hint under a song already requested today. */
export const REQUESTED_HINT = 'Já pedida hoje';

interface Song {
  title: string;
  artist: string;
}

/**
 * The confirmation and request of one catalogue song, for every screen that offers "Pedir".
 * Made in an injection context; `feedback` is the screen's own alerts and indicator. Which songs
 * were requested today is a signal of the request service: a view that shows it redraws by itself.
 */
export class CatalogueRequest {
  private readonly log = inject(HOST).log;
  private readonly app = inject(AppProvider);
  private readonly user = inject(UserProvider);
  private readonly requestSong = inject(RequestSongProvider);
  /** The device id, asked for early so that a request need not wait for it. */
  uuid = '';
  /** True from a tap on "Pedir" until its confirmation (and the request) has ended. */
  private requesting = false;

  constructor(private readonly feedback: FeedbackHolder) {}

  prepare(): void {
    void this.user.getUUID().then((id) => (this.uuid = id));
  }

  isRequested(song: Song): boolean {
    return this.requestSong.hasTheMusicBeenRequestedYet(song.title, song.artist);
  }

  /** The accessible name of a song's request control: it says so when the song was requested today. */
  requestLabel(song: Song): string {
    const name = `Pedir ${song.title} - ${song.artist}`;
    return this.isRequested(song) ? `${name}, ${REQUESTED_HINT.toLowerCase()}` : name;
  }

  /** One confirmation a tap sequence: taps while one is open (a double tap) are let go. */
  pedirMusica(item: SongSearchItem): void {
    if (this.requesting) return;
    this.requesting = true;
    const record: SongRequestRecord = {
      app_key: this.app.getCurrentRadio()?.key ?? '',
      spotify_id: item.spotify_id,
      title: item.title,
      album: item.album,
      album_image: item.album_image,
      artist: item.artist,
      duration_ms: item.duration_ms,
      preview_url: item.preview_url,
      uri: item.uri,
      listener_email: '',
      listener_id: '',
      listener_name: '',
      listener_phone: '',
      listener_uuid: this.uuid,
      isrc: item.isrc,
      date: item.data,
    };
    this.feedback.showAlert('Confirmar pedido musical', `${item.title} - ${item.artist}`, [
      { text: 'Cancelar', role: 'cancel', handler: () => void (this.requesting = false) },
      { text: 'Pedir', handler: () => this.send(record) },
    ]);
  }

  private send(record: SongRequestRecord): void {
    const { feedback } = this;
    feedback.showLoading();
    // A tap before the device id has arrived waits for it: the platform needs it.
    const withId = record.listener_uuid
      ? Promise.resolve(record)
      : this.user.getUUID().then((id) => ({ ...record, listener_uuid: (this.uuid = id) }));
    withId
      .then((ready) => this.requestSong.post(ready))
      .then(
        (answer) => {
          feedback.hideLoading();
          feedback.showAlert('Obrigado', answerMessage(answer), ['Fechar']);
        },
        (failure: unknown) => {
          this.log.warn('song request failed', failure);
          feedback.hideLoading();
          feedback.showAlert('Atenção', 'Não foi possível fazer seu pedido no momento.', ['Fechar']);
        },
      )
      .finally(() => (this.requesting = false));
  }
}

/** A song heard on air as the catalogue request takes it: only title, artist and cover are known. */
export function heardSongItem(song: { title: string; artist: string; cover: string }): SongSearchItem {
  return {
    title: song.title,
    artist: song.artist,
    album: '',
    album_image: song.cover,
    spotify_id: '',
    duration_ms: '',
    preview_url: '',
    uri: '',
    isrc: '',
    data: '',
  };
}

function answerMessage(answer: unknown): string {
  const message =
    typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : '';
  return typeof message === 'string' ? message : '';
}
