/*
 * Shows the programmes of one weekday, marks the one on air and toggles reminders for them. `show`
 * is the path that loads a list: entering the screen and the retry button both go through it, and
 * it fetches the day's list together with the current programme before writing either signal.
 * While the screen is shown, an interval asks again for the current programme alone, so the mark
 * moves on without reloading the list. Leaving the screen cancels the fetch and stops the
 * interval, and entering again starts both afresh for the current weekday.
 */
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';
import { LatestCall } from '../../shared/latest-call';
import {
  ProgrammeRemindersProvider,
  nameOf,
} from '../../vq-library/providers/programme-reminders/programme-reminders.provider';
import {
  Programme,
  ScheduleProvider,
  WEEK_DAYS,
  WeekDay,
} from '../../vq-library/providers/schedule/schedule.provider';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { HOST } from '../../host/host';

/** How often the programme on air is asked again while the screen is shown. */
export const ON_AIR_REFRESH_MS = 60_000;

const DAY_LABELS: Record<WeekDay, string> = {
  domingo: 'Dom',
  segunda: 'Seg',
  terca: 'Ter',
  quarta: 'Qua',
  quinta: 'Qui',
  sexta: 'Sex',
  sabado: 'Sáb',
};
const DAY_NAMES: Record<WeekDay, string> = {
  domingo: 'domingo',
  segunda: 'segunda-feira',
  terca: 'terça-feira',
  quarta: 'quarta-feira',
  quinta: 'quinta-feira',
  sexta: 'sexta-feira',
  sabado: 'sábado',
};

/** Today's programmes with the one on air, the other days a tap away, and reminders. */
@Component({
  selector: 'page-programacao',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  templateUrl: './programacao.page.html',
  styleUrl: './programacao.page.scss',
})
export class ProgramacaoPage implements OnDestroy {
  private readonly log = inject(HOST).log;
  private readonly schedule = inject(ScheduleProvider);
  private readonly reminders = inject(ProgrammeRemindersProvider);
  private readonly screen = inject(ScreenProvider);
  private readonly fetches = new LatestCall();

  /**
   * Field order matters: `day` starts from `today`, and `today` needs `schedule` already injected.
   */
  readonly today = signal<WeekDay>(this.schedule.getCurrentWeekDay());
  readonly day = signal<WeekDay>(this.today());
  readonly programmes = signal<Programme[]>([]);
  readonly loaded = signal(false);
  /** The programme on air, as the schedule service finds it. */
  private readonly onAir = signal<Programme>({});
  readonly days = computed(() => {
    // The week from today on.
    const start = WEEK_DAYS.indexOf(this.today());
    // Rotates the week so that today comes first. With today at index 5, the indexes run 5, 6, 0,
    // 1, 2, 3, 4; the modulo relies on `WEEK_DAYS` holding seven entries.
    return WEEK_DAYS.map((_, i) => WEEK_DAYS[(start + i) % 7]).map((day) => ({
      day,
      label: day === this.today() ? 'Hoje' : DAY_LABELS[day],
      // The name starts with what the button shows.
      name: `${day === this.today() ? 'Hoje' : DAY_LABELS[day]}, ${DAY_NAMES[day]}`,
    }));
  });
  private clock: ReturnType<typeof setInterval> | undefined;

  ionViewWillEnter(): void {
    // The weekday may have changed since the screen was last shown, so it is read again before
    // `show` selects it and before `days` labels it "Hoje".
    this.today.set(this.schedule.getCurrentWeekDay());
    this.show(this.today());
    void this.reminders.restore();
    // `??=` keeps a running interval, so entering twice without leaving doesn't start a second one
    // that could no longer be cleared.
    this.clock ??= setInterval(() => this.refreshOnAir(), ON_AIR_REFRESH_MS);
  }

  ionViewWillLeave(): void {
    this.fetches.cancel();
    this.stopClock();
  }

  ngOnDestroy(): void {
    this.stopClock();
  }

  show(day: WeekDay): void {
    this.day.set(day);
    // Taken before the request, so that a slow answer for one day cannot overwrite the list of a
    // day chosen later: both callbacks drop an outdated answer.
    const isLatest = this.fetches.start();
    // Both requests run side by side and one failure fails the pair, so a list is never set
    // without the programme on air that came with it.
    const work = Promise.all([this.schedule.getRadioDailySchedule(day), this.schedule.getCurrentProgram()]);
    this.screen
      .withLoading(() => work)
      .then(
        ([list, onAir]) => {
          if (!isLatest()) return;
          this.programmes.set(list);
          this.onAir.set(onAir);
          this.loaded.set(true);
        },
        (failure: unknown) => {
          if (!isLatest()) return;
          this.log.warn('schedule fetch failed', failure);
          // The old list belongs to the day shown before, so it must not stay under the newly
          // selected one. The retry handler reads `day()` when pressed and loads whichever day is
          // selected by then.
          this.programmes.set([]);
          this.loaded.set(false);
          this.screen.showAlert('Ops...', 'Não foi possível buscar a programação.', [
            { text: 'Tentar novamente', handler: () => this.show(this.day()) },
          ]);
        },
      );
  }

  /** On air: the service's programme, shown on today's list only. */
  isOnAir(programme: Programme): boolean {
    // Before the first answer the value is `{}`; without the `hora_inicio` check, two missing ids
    // would compare as equal. Id, start time and name must all match, so an id shared by two
    // broadcasts is not enough to mark both.
    const current = this.onAir();
    return (
      this.day() === this.today() &&
      current.hora_inicio !== undefined &&
      programme['id'] === current['id'] &&
      programme.hora_inicio === current.hora_inicio &&
      nameOf(programme) === nameOf(current)
    );
  }

  nome(programme: Programme): string {
    return nameOf(programme);
  }

  locutor(programme: Programme): string {
    // The field has no guaranteed type, so anything but a string is shown as no host at all.
    const host = programme['locutor'];
    return typeof host === 'string' ? host : '';
  }

  hours(programme: Programme): string {
    return `${programme.date_hora_inicio ?? ''} – ${programme.date_hora_termino ?? ''}`;
  }

  hasReminder(programme: Programme): boolean {
    return this.reminders.has(programme, this.day());
  }

  reminderLabel(programme: Programme): string {
    const name = `${nameOf(programme)}, ${DAY_NAMES[this.day()]} às ${programme.date_hora_inicio ?? ''}`;
    // Pressed, the same control removes the reminder.
    return this.hasReminder(programme) ? `Lembrete ativo de ${name}` : `Lembrar de ${name}`;
  }

  toggleReminder(programme: Programme): void {
    // A reminder is looked up by programme and day together, so removing and adding pass the same
    // day that `hasReminder` checked.
    const day = this.day();
    if (this.hasReminder(programme)) {
      void this.reminders.remove(programme, day);
      return;
    }
    // The confirmation waits for the result of `add`; a falsy one ends here without an alert.
    void this.reminders.add(programme, day).then((added) => {
      if (added)
        this.screen.showAlert(
          'Lembrete criado',
          `Avisaremos 5 minutos antes de ${nameOf(programme)} começar.`,
          ['Ok'],
        );
    });
  }

  private refreshOnAir(): void {
    // Runs without the loading indicator or an alert, as nobody asked for it. On failure the last
    // known programme stays marked until a later tick succeeds.
    this.schedule.getCurrentProgram().then(
      (onAir) => this.onAir.set(onAir),
      () => undefined,
    );
  }

  private stopClock(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    // Back to undefined, so that `??=` in `ionViewWillEnter` can start a new interval; a second
    // stop then does nothing.
    this.clock = undefined;
  }
}
