import { Injectable, inject, signal } from '@angular/core';
import { HOST } from '../../../host/host';
import { AppProvider } from '../app/app.provider';
import { Programme, WEEK_DAYS, WeekDay } from '../schedule/schedule.provider';
import { nextStart, timeOfDay } from './station-time';

/** The reminder comes this long before the programme starts. */
export const REMINDER_LEAD_MS = 5 * 60 * 1000;
export const PROGRAMME_REMINDERS = 'PROGRAMME_REMINDERS';
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** A programme the listener asked to be reminded of, on one weekday, every week. */
export interface ProgrammeReminder {
  /** The id of its notice. */
  id: number;
  station: string;
  weekDay: WeekDay;
  nome: string;
  /** Its start in the station's time, as the schedule gives it ("06:00:00"). */
  hora_inicio: string;
}

/**
 * Reminders of programmes, kept in the store and handed to the phone's notices, which post
 * them 5 minutes before each start. `restore` hands them over again at each start of the app.
 */
@Injectable()
export class ProgrammeRemindersProvider {
  private readonly log = inject(HOST).log;
  private readonly store = inject(HOST).store;
  private readonly notices = inject(HOST).localNotices;
  private readonly app = inject(AppProvider);

  readonly reminders = signal<ProgrammeReminder[]>([]);
  private loading: Promise<void> | undefined;

  /** Reads the stored reminders once and schedules them again. */
  restore(): Promise<void> {
    this.loading ??= this.store.getItem<unknown>(PROGRAMME_REMINDERS).then(
      (stored) => {
        // One added while the store was read stays.
        const kept = readReminders(stored).filter((r) => !this.reminders().some((o) => o.id === r.id));
        this.reminders.update((added) => [...kept, ...added]);
        for (const reminder of kept) this.schedule(reminder, false);
      },
      () => undefined,
    );
    return this.loading;
  }

  has(programme: Programme, weekDay: WeekDay): boolean {
    const id = this.idOf(programme, weekDay);
    return this.reminders().some((r) => r.id === id);
  }

  /** False when the programme has no start time to be reminded of. */
  async add(programme: Programme, weekDay: WeekDay): Promise<boolean> {
    await this.restore();
    if (timeOfDay(programme.hora_inicio) === null || this.has(programme, weekDay))
      return this.has(programme, weekDay);
    const reminder: ProgrammeReminder = {
      id: this.idOf(programme, weekDay),
      station: this.stationKey(),
      weekDay,
      nome: nameOf(programme),
      hora_inicio: String(programme.hora_inicio),
    };
    this.reminders.update((list) => [...list, reminder]);
    this.schedule(reminder, true);
    await this.save();
    return true;
  }

  async remove(programme: Programme, weekDay: WeekDay): Promise<void> {
    await this.restore();
    const id = this.idOf(programme, weekDay);
    this.notices.cancel(id);
    this.reminders.update((list) => list.filter((r) => r.id !== id));
    await this.save();
  }

  /**
   * `late`: a reminder asked for less than 5 minutes before the start is posted at once; armed
   * again at a start of the app, it waits for the next week instead of coming again.
   */
  private schedule(reminder: ProgrammeReminder, late: boolean): void {
    const start = timeOfDay(reminder.hora_inicio);
    if (start === null) return;
    const now = Date.now();
    let startsAt = nextStart(now, WEEK_DAYS.indexOf(reminder.weekDay), start);
    if (!late && startsAt - REMINDER_LEAD_MS <= now) startsAt += WEEK_MS;
    this.notices.schedule({
      id: reminder.id,
      title: `${reminder.nome} começa em 5 minutos`,
      text: `Às ${reminder.hora_inicio.slice(0, 5)}, na ${this.app.getData()?.name ?? 'rádio'}.`,
      at: startsAt - REMINDER_LEAD_MS,
      everyWeek: true,
    });
  }

  private async save(): Promise<void> {
    try {
      await this.store.setItem(PROGRAMME_REMINDERS, this.reminders());
    } catch (error) {
      this.log.warn('reminders not saved', error);
    }
  }

  private idOf(programme: Programme, weekDay: WeekDay): number {
    const programmeId = String(programme['id'] ?? nameOf(programme));
    return textId(`${this.stationKey()}|${programmeId}|${String(programme.hora_inicio)}|${weekDay}`);
  }

  private stationKey(): string {
    return this.app.getCurrentRadio()?.key ?? this.app.getData()?.key ?? '';
  }
}

export function nameOf(programme: Programme): string {
  const nome = programme['nome'];
  return typeof nome === 'string' && nome !== '' ? nome : 'Programa';
}

/** A positive 31-bit number for a text (the notice ids of phones are integers). */
function textId(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash * 33) ^ text.charCodeAt(i)) | 0;
  return (hash >>> 0) % 2147483647 || 1;
}

function readReminders(value: unknown): ProgrammeReminder[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (r: Partial<ProgrammeReminder> | null): r is ProgrammeReminder =>
      typeof r === 'object' &&
      r !== null &&
      typeof r.id === 'number' &&
      typeof r.station === 'string' &&
      typeof r.nome === 'string' &&
      typeof r.hora_inicio === 'string' &&
      (WEEK_DAYS as readonly string[]).includes(r.weekDay ?? ''),
  );
}
