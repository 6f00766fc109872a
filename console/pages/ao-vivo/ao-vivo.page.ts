/*
 * Keeps the live page in step with the stream and the station site, and lets the operator change
 * the song or cut the stream. load fetches the stats, the visits and the current song together on
 * each poll, while the song list is fetched once in the constructor. A cut takes two steps: askCut
 * checks the typed seconds and cut sends them. After a successful change, putOnAir and cut call
 * refresh.now so the page need not wait for the next period.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { failure, number, when } from '../../shared/format';
import { poll } from '../../shared/poll';

interface NowPlaying {
  programa: string;
  nome: string;
  artista: string;
  imagem_url: string;
}
interface Song {
  id: string;
  nome: string;
  artista: string;
  programa: string;
}
interface Visit {
  lsid: string | null;
  host: string;
  at: string;
}

/** How often the page asks again. */
export const LIVE_PERIOD_MS = 5000;
export const MAX_CUT_SECONDS = 3600;

/** The stream and the song on air, as the listeners' next polls will see them. */
@Component({
  selector: 'vc-ao-vivo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ao-vivo.page.html',
})
export class AoVivoPage {
  private readonly api = inject(ConsoleApi);
  protected readonly when = when;
  protected readonly number = number;
  protected readonly listeners = signal<number | null>(null);
  protected readonly visits = signal<Visit[]>([]);
  protected readonly onAir = signal<NowPlaying | null>(null);
  protected readonly songs = signal<Song[]>([]);
  protected readonly updatedAt = signal<string>('');
  protected readonly error = signal('');
  protected readonly notice = signal('');
  /** Seconds waiting for the operator's confirmation. */
  protected readonly pendingCut = signal<number | null>(null);
  /** The seconds typed, kept while the confirmation stands in for the field. */
  protected readonly cutText = signal('30');
  /**
   * Must stay below api: field initializers run top to bottom, and load uses api before its first
   * await.
   */
  private readonly refresh = poll(() => this.load(), LIVE_PERIOD_MS);

  constructor() {
    this.api
      .json<{ musicas: Song[] }>(ROUTES.onAirSongs)
      .then((answer) => this.songs.set(answer.musicas))
      .catch((error: unknown) => this.error.set(failure(error)));
  }

  private async load(): Promise<void> {
    try {
      // One failure rejects the whole group, so this load then changes no signal but error and the
      // earlier values stay.
      const [stats, visits, now] = await Promise.all([
        this.api.json<{ listeners: number }>(ROUTES.streamStats),
        this.api.json<{ listeners: Visit[] }>(ROUTES.streamListeners, { query: { limit: 10 } }),
        this.api.json<{ current: NowPlaying }>(ROUTES.nowPlaying),
      ]);
      this.listeners.set(stats.listeners);
      this.visits.set(visits.listeners);
      this.onAir.set(now.current);
      this.updatedAt.set(new Date().toISOString());
      this.error.set('');
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  protected async putOnAir(id: string): Promise<void> {
    if (!id) return;
    try {
      const answer = await this.api.json<{ current: NowPlaying }>(ROUTES.onAir, {
        method: 'PUT',
        json: { id, hold: true },
      });
      this.onAir.set(answer.current);
      this.notice.set(`No ar: ${answer.current.nome}, de ${answer.current.artista}.`);
      await this.refresh.now();
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  protected askCut(): void {
    // Number turns an empty field into 0 and letters into NaN, and both fail the checks below, as
    // does 2.5. With the limit at 3600, 1 and 3600 pass while 0 and 3601 are refused.
    const seconds = Number(this.cutText());
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > MAX_CUT_SECONDS) {
      this.error.set(`Informe de 1 a ${MAX_CUT_SECONDS} segundos.`);
      return;
    }
    this.error.set('');
    this.pendingCut.set(seconds);
  }

  protected async cut(seconds: number): Promise<void> {
    // Cleared before the request, so a failed cut has to go through askCut again.
    this.pendingCut.set(null);
    try {
      const answer = await this.api.json<{ cutSeconds: number }>(ROUTES.streamCut, { json: { seconds } });
      // Worded from the seconds the service answers, not the ones asked for; 0 reads as the end of
      // a cut.
      this.notice.set(
        answer.cutSeconds > 0
          ? `Transmissão cortada por ${answer.cutSeconds} s: os ouvintes caíram e novos pedidos são recusados.`
          : 'Corte encerrado: a transmissão voltou.',
      );
      await this.refresh.now();
    } catch (error) {
      this.error.set(failure(error));
    }
  }
}
