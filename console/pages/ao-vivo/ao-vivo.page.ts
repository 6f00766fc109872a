/*
 * Shows the live stream and the song on air, and lets the operator hold a song or cut the stream.
 * Two feeds, one for the stream's figures and one for the song, are loaded together by a poll, and
 * each can go stale by itself. Every write that succeeds asks for a round at once, so the page
 * shows the new state without waiting for the next period. A cut takes two steps: `askCut` checks
 * the seconds and leaves them pending, and `cutOff` sends them.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { refusal } from '../../api/refusals';
import { ROUTES } from '../../api/routes';
import { ConfirmComponent } from '../../shared/confirm.component';
import { Feed } from '../../shared/feed';
import { clock, duration, failure, number, when } from '../../shared/format';
import { poll } from '../../shared/poll';
import type { OnAirAnswer, OperatorSong, OperatorSongsAnswer } from '../../../contracts/on-air';
import type {
  CutAnswer,
  CutMode,
  ListenerHistory,
  ListenersAnswer,
  StreamStats,
} from '../../../contracts/stream';
import { ListenersChartComponent } from './listeners-chart.component';

/** How often the page asks again. */
export const LIVE_PERIOD_MS = 5000;
/** Each service's own time limit: one that hangs is marked, the others go on. */
export const LIVE_TIMEOUT_MS = 4000;
/**
 * One hour; `askCut` refuses anything above it before a request is made.
 */
export const MAX_CUT_SECONDS = 3600;
/**
 * Sent as the `horas` of the history request and also given to the template, so the wording and
 * the data cover the same span.
 */
export const HISTORY_HOURS = 6;
/** How the page names the fields its writes take, for their refusals. */
const FIELDS = {
  id: 'Pôr no ar',
  hold: 'Manter no ar até voltar à programação',
  seconds: 'Segundos',
  mode: 'Como cortar',
};

/** The ways the stream can be cut, as the staff read them. */
export const CUT_MODES: { mode: CutMode; label: string }[] = [
  { mode: '503', label: 'Serviço indisponível (503)' },
  { mode: '404', label: 'Sem fonte no ponto de montagem (404)' },
  { mode: 'close', label: 'Conexões encerradas sem erro' },
  { mode: 'reset', label: 'Conexões derrubadas (reset)' },
  { mode: 'stall', label: 'Travada: conexões abertas, sem áudio' },
];

/** The stream and the song on air, as the listeners' next polls will see them. */
@Component({
  selector: 'vc-ao-vivo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConfirmComponent, ListenersChartComponent],
  templateUrl: './ao-vivo.page.html',
})
export class AoVivoPage {
  private readonly api = inject(ConsoleApi);
  protected readonly when = when;
  protected readonly clock = clock;
  protected readonly duration = duration;
  protected readonly number = number;
  protected readonly modes = CUT_MODES;
  protected readonly historyHours = HISTORY_HOURS;
  private readonly limit = { timeoutMs: LIVE_TIMEOUT_MS };
  /** The stream's figures: listeners now, the cut, the last hours, the last visits. */
  protected readonly stream = new Feed(async () => {
    // The three are taken as one round: if any of them fails, the whole load fails, and figures of
    // different rounds are not mixed.
    const [stats, history, visits] = await Promise.all([
      this.api.json<StreamStats>(ROUTES.streamStats, this.limit),
      this.api.json<ListenerHistory>(ROUTES.streamHistory, {
        ...this.limit,
        query: { horas: HISTORY_HOURS },
      }),
      this.api.json<ListenersAnswer>(ROUTES.streamListeners, { ...this.limit, query: { limit: 10 } }),
    ]);
    // `at` is this browser's own time when the answers were in. The cut's countdown starts from
    // it, so it does not depend on the server's clock agreeing with the operator's.
    return { stats, history, visits: visits.listeners, at: Date.now() };
  });
  /** The song on air and whether an operator holds it. */
  protected readonly onAir = new Feed(() => this.api.json<OnAirAnswer>(ROUTES.onAir, this.limit));
  protected readonly songs = signal<OperatorSong[]>([]);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  /** Seconds waiting for the operator's confirmation. */
  protected readonly pendingCut = signal<number | null>(null);
  /** The seconds and the way typed, kept while the confirmation shows. */
  protected readonly cutText = signal('30');
  protected readonly cutMode = signal<CutMode>('503');
  /**
   * Whether the next song put on air stays until it is released.
   */
  protected readonly hold = signal(false);
  /** A clock for the cut's countdown between two rounds. */
  private readonly now = signal(Date.now());
  /**
   * The running cut with its seconds left, or null when there is no answer yet, no cut, or its
   * time is up. A cut of 30 s answered 12.4 s ago has 17.6 left, shown as 18. Rounding up keeps
   * the count at 1 until the time is really over, and it ends by itself even between two rounds.
   */
  protected readonly cut = computed(() => {
    const stream = this.stream.value();
    const cut = stream?.stats.cut;
    if (!stream || !cut) return null;
    const left = Math.ceil((stream.at + cut.seconds * 1000 - this.now()) / 1000);
    return left > 0 ? { mode: cut.mode, label: modeLabel(cut.mode), left } : null;
  });
  private readonly refresh = poll(
    () => Promise.all([this.stream.load(), this.onAir.load()]).then(() => undefined),
    LIVE_PERIOD_MS,
  );

  constructor() {
    // Asked once, when the page opens, as the list of songs is not part of the poll.
    this.api
      .json<OperatorSongsAnswer>(ROUTES.onAirSongs, this.limit)
      .then((answer) => this.songs.set(answer.musicas))
      .catch((error: unknown) => this.error.set(failure(error)));
    // Moves `now` every second so that `cut` is worked out again. The timer would outlive the page
    // if it were not cleared on destroy.
    const ticker = setInterval(() => this.now.set(Date.now()), 1000);
    inject(DestroyRef).onDestroy(() => clearInterval(ticker));
  }

  protected stale(feed: Feed<unknown>): string {
    const since = feed.staleSince();
    return since === null ? '' : `sem resposta desde ${clock(since)}`;
  }

  protected async putOnAir(id: string): Promise<void> {
    if (!id) return;
    // Kept from before the request, so the notice tells what was sent even if the box is changed
    // meanwhile.
    const hold = this.hold();
    try {
      const answer = await this.api.json<OnAirAnswer>(ROUTES.onAir, { method: 'PUT', json: { id, hold } });
      this.error.set('');
      this.notice.set(
        `No ar: ${answer.current.nome}, de ${answer.current.artista}` +
          (hold ? ', fixada até voltar à programação.' : '; depois a programação segue.'),
      );
      await this.refresh.now();
    } catch (error) {
      this.error.set(refusal(error, FIELDS));
    }
  }

  protected async release(): Promise<void> {
    try {
      await this.api.json<OnAirAnswer>(ROUTES.onAir, { method: 'DELETE' });
      this.error.set('');
      this.notice.set('De volta à programação: a música fixada sai quando terminar a vez dela.');
      await this.refresh.now();
    } catch (error) {
      // A release sends no fields, so there is no label to name and `failure` is enough.
      this.error.set(failure(error));
    }
  }

  protected askCut(): void {
    // An empty text becomes 0 and is refused by the lower bound; "2.5" and "abc" fail the integer
    // test; "3600" passes and "3601" does not.
    const seconds = Number(this.cutText());
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > MAX_CUT_SECONDS) {
      this.error.set(`Informe de 1 a ${MAX_CUT_SECONDS} segundos.`);
      return;
    }
    this.error.set('');
    // Nothing is cut yet: the value waits here for the operator's confirmation.
    this.pendingCut.set(seconds);
  }

  /**
   * Gives the template the module's function of the same name.
   */
  protected modeLabel(mode: CutMode): string {
    return modeLabel(mode);
  }

  /**
   * Zero seconds ends a running cut, and then no mode is sent. The pending value is cleared first,
   * so the confirmation closes at once and cannot be pressed again during the request.
   */
  protected async cutOff(seconds: number): Promise<void> {
    this.pendingCut.set(null);
    try {
      const answer = await this.api.json<CutAnswer>(ROUTES.streamCut, {
        json: seconds > 0 ? { seconds, mode: this.cutMode() } : { seconds: 0 },
      });
      this.error.set('');
      this.notice.set(
        answer.cutSeconds > 0
          ? `Transmissão cortada por ${answer.cutSeconds} s (${modeLabel(this.cutMode())}).`
          : 'Corte encerrado: a transmissão voltou.',
      );
      await this.refresh.now();
    } catch (error) {
      this.error.set(refusal(error, FIELDS));
    }
  }
}

function modeLabel(mode: CutMode): string {
  // A mode missing from the list is shown by its raw value rather than as a blank.
  return CUT_MODES.find((m) => m.mode === mode)?.label ?? mode;
}
