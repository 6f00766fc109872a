/*
 * Fetches the podcast channels each time the screen is entered, lists them, and gives the episodes
 * of the one chosen. The fetched data is treated as unknown: channelsOf and episodesOf check it
 * field by field and turn it into records with fallback texts. What is being heard belongs to
 * PodcastPlaybackProvider; the signals for the bar are derived from it, and the listener's actions
 * are passed on to it.
 */
import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { pause, play, radio } from 'ionicons/icons';
import { HeaderComponent } from '../../components/app-header/header.component';
import { LatestCall } from '../../shared/latest-call';
import { DEFAULT_COVER } from '../../vq-library/models/default-cover';
import { clockText } from '../../vq-library/providers/podcast-playback/episode-positions';
import {
  BarEpisode,
  PodcastPlaybackProvider,
} from '../../vq-library/providers/podcast-playback/podcast-playback.provider';
import { Episode, Podcast, PodcastProvider } from '../../vq-library/providers/podcast/podcast.provider';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { HOST } from '../../host/host';

/** A channel as the screen reads it; a field missing or of another kind reads as empty. */
interface Channel {
  /**
   * The raw record is kept because the episodes are read from it only once the channel is chosen.
   */
  podcast: Podcast;
  titulo: string;
  descricao: string;
  /**
   * Empty when the channel has no picture; otherwise also the key under which a failed cover is
   * remembered.
   */
  cover: string;
}

/** The station's podcast channels, their episodes, and the bar of the episode heard. */
@Component({
  selector: 'page-podcasts',
  standalone: true,
  imports: [IonHeader, IonContent, IonFooter, IonIcon, IonSpinner, HeaderComponent],
  templateUrl: './podcasts.page.html',
  styleUrl: './podcasts.page.scss',
})
export class PodcastsPage {
  private readonly log = inject(HOST).log;
  private readonly podcasts = inject(PodcastProvider);
  private readonly screen = inject(ScreenProvider);
  readonly playback = inject(PodcastPlaybackProvider);
  /**
   * Each load makes the earlier ones outdated, and leaving the screen outdates the last, so a late
   * answer changes nothing.
   */
  private readonly fetches = new LatestCall();
  private readonly injector = inject(Injector);
  /** The heading of what is shown: the focus goes to it when the list changes under the listener. */
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');

  readonly channels = signal<Channel[]>([]);
  readonly chosen = signal<Channel | null>(null);
  /**
   * Becomes true with the first good answer and stays so, which tells an empty list apart from one
   * that has not arrived.
   */
  readonly loaded = signal(false);
  /**
   * Holds addresses, not channels: every load builds new Channel objects, and a failed cover is
   * still known after it.
   */
  private readonly brokenCovers = signal<ReadonlySet<string>>(new Set());
  /**
   * Follows chosen alone. A reload replaces channels but leaves the open channel, and so its
   * episodes, as they were.
   */
  readonly episodes = computed(() => {
    const channel = this.chosen();
    return channel ? episodesOf(channel) : [];
  });
  readonly onBar = this.playback.episode;
  readonly busy = computed(() => this.playback.state() === 'starting');
  readonly playing = computed(() => this.playback.state() === 'playing');
  readonly time = computed(
    () => `${clockText(this.playback.position())} / ${clockText(this.playback.duration())}`,
  );
  /**
   * A duration that is NaN or infinite gives 0, so the slider gets a usable number; 125.8 seconds
   * give 125.
   */
  readonly seekMax = computed(() => {
    const duration = this.playback.duration();
    return Number.isFinite(duration) ? Math.floor(duration) : 0;
  });

  constructor() {
    // Registers the icons so that ion-icon can find them by name.
    addIcons({ play, pause, radio });
  }

  ionViewWillEnter(): void {
    this.load();
  }

  ionViewWillLeave(): void {
    this.fetches.cancel();
  }

  load(): void {
    const isLatest = this.fetches.start();
    this.screen
      .withLoading(() => this.podcasts.getAll())
      .then(
        (answer) => {
          if (!isLatest()) return;
          this.channels.set(channelsOf(answer));
          this.loaded.set(true);
        },
        (failure: unknown) => {
          // A failure of an outdated load is dropped before the log and the alert. Otherwise the
          // message could open over another screen.
          if (!isLatest()) return;
          this.log.warn('podcasts fetch failed', failure);
          // Trying again is a complete new load with its own indicator. Channels from an earlier
          // answer stay in place meanwhile.
          this.screen.showAlert('Ops...', 'Não foi possível buscar os podcasts.', [
            { text: 'Tentar novamente', handler: () => this.load() },
          ]);
        },
      );
  }

  open(channel: Channel): void {
    this.chosen.set(channel);
    this.focusHeading();
  }

  allChannels(): void {
    this.chosen.set(null);
    this.focusHeading();
  }

  coverOf(channel: Channel): string {
    return channel.cover === '' || this.brokenCovers().has(channel.cover) ? DEFAULT_COVER : channel.cover;
  }

  coverFailed(channel: Channel): void {
    // An empty or already noted address adds nothing, so repeated error events do not set the
    // signal again.
    if (channel.cover === '' || this.brokenCovers().has(channel.cover)) return;
    // A new Set is needed: a signal compares by identity and would not notice an addition to the
    // old one.
    this.brokenCovers.update((broken) => new Set([...broken, channel.cover]));
  }

  /**
   * An episode still starting counts as heard, so a second tap on it toggles instead of starting
   * it over. A paused one does not count, and listen() hands it to play() again.
   */
  isHeard(episode: BarEpisode): boolean {
    return this.playback.isOnBar(episode.url) && (this.playing() || this.busy());
  }

  listen(episode: BarEpisode): void {
    if (this.isHeard(episode)) this.playback.toggle();
    else void this.playback.play(episode);
  }

  toggle(): void {
    this.playback.toggle();
  }

  seek(event: Event): void {
    // Without a target the value is undefined, which becomes NaN and is ignored below.
    const value = Number((event.target as HTMLInputElement | null)?.value);
    if (Number.isFinite(value)) this.playback.seekTo(value);
  }

  backToLive(): void {
    this.playback.backToLive();
    // The bar and its controls go: the focus would be lost with them.
    this.focusHeading();
  }

  private focusHeading(): void {
    // The heading of the new view may exist only after rendering, so the focus waits for that. The
    // injector is passed because this runs from event handlers, outside an injection context.
    afterNextRender(() => this.heading()?.nativeElement.focus(), { injector: this.injector });
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function channelsOf(answer: unknown): Channel[] {
  // Anything but a list reads as no channels, which still counts as a successful load.
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is Podcast => typeof entry === 'object' && entry !== null)
    .map((podcast) => ({
      podcast,
      titulo: text(podcast['titulo']) || 'Podcast',
      descricao: text(podcast['descricao']),
      cover: text(podcast['imagem_url']),
    }));
}

/** Episodes with an audio address, as the bar takes them. */
function episodesOf(channel: Channel): (BarEpisode & { data: string })[] {
  // The field's name is spelled this way in the data; a value that is no list gives no episodes.
  const list: unknown = channel.podcast.epsodes;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Episode => typeof entry === 'object' && entry !== null)
    .filter((episode) => text(episode['audio_url']) !== '')
    .map((episode) => ({
      id: numericId(episode.id),
      titulo: text(episode['titulo']) || 'Episódio',
      canal: channel.titulo,
      url: text(episode['audio_url']),
      data: dateText(episode['data_publicacao']),
    }));
}

/** The player's ids are numbers: a text id is read as one, or hashed. */
function numericId(id: unknown): number {
  // The text "12" gives 12. A fraction, or a text that is no number, goes on to the hash.
  const value = Number(id);
  if (Number.isSafeInteger(value)) return value;
  let hash = 0;
  // For "ab": 0 * 31 + 97 = 97, then 97 * 31 + 98 = 3105. The "| 0" keeps the sum within 32 bits,
  // where it can turn negative, hence Math.abs below.
  for (const char of String(id)) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return Math.abs(hash);
}

function dateText(value: unknown): string {
  // Only the start is matched, so "2026-12-23T12:00:00" gives "23/12/2026". No Date is built, so
  // the time zone cannot shift the day.
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
