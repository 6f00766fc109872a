import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../vq-library/settings/settings';
import { HOST } from '../../host/host';
import { ApiProvider } from '../../vq-library/providers/api/api.provider';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { PlayerProvider } from '../../vq-library/providers/player/player.provider';
import { PlayerIconName } from '../../vq-library/models/player-icon';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { MD5 } from '../../vq-library/utils/md5';
import { NoSong, PlaylistRecord, PlaylistSong, playlistsIn, songsIn } from './playlist';

export const ESTADOS_KEY = 'ESTADOS';
/** Followed directly by a state abbreviation: "CIDADESSP". */
export const CIDADES_KEY = 'CIDADES';

export const ESTADOS_ERROR = 'Erro ao recuperar Estados';
export const CIDADES_ERROR = 'Erro ao recuperar Cidades';

export const ESTADOS_QUERY = 'query EstadosQuery {estados{sigla}}';

/** The cities query of one state, as the lookup function expects it. */
export function cidadesQuery(sigla: string): string {
  return 'query CidadesQuery' + sigla + ' {cidades(estado:"' + sigla + '")}';
}

// The abbreviation is written into the query text: only a plain word may go there, so that a
// strange answer or stored value cannot change the query.
const PLAIN_SIGLA = /^\w+$/;

/** The status text that would move on to the next song; the players never send it. */
export const SONG_ENDED = 'Fim';

/**
 * The station's own services: the states-and-cities lookup with its cache in the store, and the
 * on-demand playlists played through the stream player.
 */
@Injectable()
export class MyProvider {
  private readonly log = inject(HOST).log;
  private readonly store = inject(HOST).store;
  private readonly settings = inject(SETTINGS);
  private readonly api = inject(ApiProvider);
  private readonly app = inject(AppProvider);
  private readonly screen = inject(ScreenProvider);
  private readonly playerProvider = inject(PlayerProvider);
  private readonly events = inject(EventBus);

  /** The playlist being played. */
  playlist: PlaylistSong[] = [];
  /** The song last chosen. */
  musica: PlaylistSong | NoSong = {};
  /** The icon name and status text last relayed. */
  iconName: PlayerIconName = 'play';
  state = 'Pausado';

  constructor() {
    // Every status is relayed, the live stream's too, so the playlist screen follows the player.
    this.events.subscribe(Topics.playerStatus, (iconName, state) => {
      this.events.publish(Topics.playlistUpdate, iconName, state);
      this.iconName = iconName;
      this.state = state;
      if (state === SONG_ENDED) this.playNext();
    });
  }

  async getEstados(): Promise<string[]> {
    const cached = await this.cachedList(ESTADOS_KEY);
    if (cached) return cached;
    try {
      const answer = await this.api.post(this.settings.statesCitiesUrl, { query: ESTADOS_QUERY });
      const siglas = listAt(answer, 'estados').map((entry) => {
        const sigla = (entry as { sigla?: unknown } | null)?.sigla;
        if (typeof sigla !== 'string') throw new Error('state without sigla');
        return sigla;
      });
      this.cache(ESTADOS_KEY, siglas);
      return siglas;
    } catch (error) {
      this.log.warn(ESTADOS_ERROR, error);
      return Promise.reject(ESTADOS_ERROR);
    }
  }

  async getCidades(sigla: string): Promise<string[]> {
    if (typeof sigla !== 'string' || !PLAIN_SIGLA.test(sigla)) {
      this.log.warn(CIDADES_ERROR, 'unusable state abbreviation', sigla);
      return Promise.reject(CIDADES_ERROR);
    }
    const key = CIDADES_KEY + sigla;
    const cached = await this.cachedList(key);
    if (cached) return cached;
    try {
      const answer = await this.api.post(this.settings.statesCitiesUrl, { query: cidadesQuery(sigla) });
      const names = listAt(answer, 'cidades').map((name) => {
        if (typeof name !== 'string') throw new Error('city name is not a text');
        return name;
      });
      this.cache(key, names);
      return names;
    } catch (error) {
      this.log.warn(CIDADES_ERROR, error);
      return Promise.reject(CIDADES_ERROR);
    }
  }

  fetchPlaylists(): Promise<PlaylistRecord[]> {
    const url = this.settings.apiBaseUrl + '/music/playlist-get-all/?key=' + this.stationKey() + '&limit=20';
    return this.fetchCachedResource(url).then(playlistsIn);
  }

  fetchPlaylist(id: PlaylistRecord['id']): Promise<PlaylistSong[]> {
    const url =
      this.settings.apiBaseUrl +
      '/music/playlist-get-musics/?key=' +
      this.stationKey() +
      '&playlist_id=' +
      id +
      '&limit=50';
    return this.fetchCachedResource(url).then(songsIn);
  }

  /** An entry stored under the address's digest answers without a request. */
  async fetchCachedResource(url: string): Promise<unknown> {
    const stored = await this.store.getItem<unknown>(MD5.calcMD5(url)).then(
      (value) => ({ value }),
      () => null,
    );
    if (stored) return stored.value;
    return this.screen.withLoading(() => this.api.get(url), 'Conectando...');
  }

  /** The address of the first song of that title: two songs of one title share its audio. */
  getAudioUrl(playlist: PlaylistSong[], title: string | undefined): string | undefined {
    return playlist.find((song) => song.title === title)?.url;
  }

  play(playlist: PlaylistSong[], musica: PlaylistSong): void {
    this.playlist = playlist;
    this.musica = musica;
    const url = this.getAudioUrl(this.playlist, musica.title);
    if (url === undefined) {
      this.log.warn('song not in its playlist', musica);
      return;
    }
    this.playerProvider.player.play(url);
  }

  playNext(): void {
    this.playNeighbour(1);
  }

  playPrevius(): void {
    this.playNeighbour(-1);
  }

  /** Stops the song, or plays it again from its start: the stream player cannot pause. */
  playPause(): void {
    if (this.musica.title === undefined) return;
    const player = this.playerProvider.player;
    if (player.isPlaying) player.stop();
    else this.play(this.playlist, this.musica);
  }

  /** The song `step` places away from the current one, wrapping around; nothing before a first song. */
  private playNeighbour(step: 1 | -1): void {
    const list = this.playlist;
    // The chosen row itself when it is in the list, so that a second song of the same title
    // does not send next and previous back to the first one.
    let at = list.indexOf(this.musica as PlaylistSong);
    if (at < 0) at = list.findIndex((song) => song.title === this.musica.title);
    if (at < 0) return;
    this.play(list, list[(at + step + list.length) % list.length]);
  }

  private stationKey(): string {
    return this.app.getData()?.key ?? '';
  }

  /** A stored list of texts, or nothing when the key is missing or holds something else. */
  private cachedList(key: string): Promise<string[] | null> {
    return this.store.getItem<unknown>(key).then(
      (value) => (Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null),
      () => null,
    );
  }

  /**
   * Not awaited; a failed write only means the next call asks again. An empty list is not
   * kept, since the entries never expire and would hide the choice for good.
   */
  private cache(key: string, list: string[]): void {
    if (list.length === 0) return;
    this.store.setItem(key, list).catch((error: unknown) => this.log.warn('cache write failed', key, error));
  }
}

function listAt(answer: unknown, field: string): unknown[] {
  const data = (answer as { data?: unknown } | null)?.data;
  const list = (data as Record<string, unknown> | null | undefined)?.[field];
  if (!Array.isArray(list)) throw new Error(`answer without data.${field}`);
  return list;
}
