import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api.provider';
import { AppProvider } from '../app/app.provider';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';

/** Weekday field names, indexed by the weekday number (Sunday 0). */
export const WEEK_DAYS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** One programme of the schedule; fields other than these are passed on untouched. */
export interface Programme {
  hora_inicio?: string;
  hora_termino?: string;
  date_hora_inicio?: string;
  date_hora_termino?: string;
  [field: string]: unknown;
}

interface ScheduleAnswer {
  code?: unknown;
  programacao?: unknown;
}

/** The station's programme schedule: the whole week once, then the day and the programme on air. */
@Injectable()
export class ScheduleProvider {
  private readonly api = inject(ApiProvider);
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);

  fullSchedule: Programme[] | undefined;
  dailySchedule: Programme[] = [];
  /** Counts station changes, so that a list asked for before one is not kept after it. */
  private generation = 0;

  constructor() {
    inject(EventBus).subscribe(Topics.invalidateSavedData, () => this.invalidate());
  }

  async getFullSchedule(): Promise<Programme[]> {
    if (this.fullSchedule) return this.fullSchedule;
    const generation = this.generation;
    const key = this.app.getCurrentRadio()?.key ?? this.config.getAppKey();
    const answer = (await this.api.post(this.config.getServiceUrl('GET_FULL_SCHEDULE'), {
      key,
    })) as ScheduleAnswer | null;
    const list = answer?.programacao;
    if (String(answer?.code) !== '200' || !Array.isArray(list)) throw answer;
    const programmes = list.filter(isRecord);
    if (generation === this.generation) this.fullSchedule = programmes;
    return programmes;
  }

  /** The programme on air now; when two overlap, the later one in the list. */
  async getCurrentProgram(): Promise<Programme> {
    const now = clockDigits(new Date());
    const today = this.getCurrentWeekDay();
    let current: Programme | undefined;
    for (const programme of await this.getFullSchedule()) {
      const start = digits(programme.hora_inicio);
      const end = digits(programme.hora_termino);
      const onAir = start !== '' && end !== '' && now > start && now < end;
      if (onAir && programme[today] === '1') current = withShortTimes(programme);
    }
    return current ?? {};
  }

  /** Today's programmes; a list built earlier is kept, whatever day it was built for. */
  async getRadioCurrentDailySchedule(): Promise<Programme[]> {
    if (this.dailySchedule.length > 0) return this.dailySchedule;
    return this.getRadioDailySchedule(this.getCurrentWeekDay());
  }

  /** The given weekday's programmes in start order; the whole list is loaded first when needed. */
  async getRadioDailySchedule(weekDay: WeekDay | string): Promise<Programme[]> {
    const day = (await this.getFullSchedule()).filter((p) => p[weekDay] === '1').map(withShortTimes);
    const order = (p: Programme) => (p.date_hora_inicio ?? '').replace(/:/g, '');
    day.sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0));
    this.dailySchedule = day;
    return day;
  }

  getCurrentWeekDay(): WeekDay {
    return WEEK_DAYS[new Date().getDay()];
  }

  invalidate(): void {
    this.generation++;
    this.fullSchedule = undefined;
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local time of day as six digits, HHMMSS. */
function clockDigits(date: Date): string {
  return two(date.getHours()) + two(date.getMinutes()) + two(date.getSeconds());
}

/** A time of day with its separators removed; '' when it is missing. */
function digits(time: unknown): string {
  return typeof time === 'string' ? time.replace(/[-: ]/g, '') : '';
}

/** Adds the start and end without their seconds ("08:00:00" gives "08:00"). */
function withShortTimes(programme: Programme): Programme {
  programme.date_hora_inicio = shortTime(programme.hora_inicio);
  programme.date_hora_termino = shortTime(programme.hora_termino);
  return programme;
}

function shortTime(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, -3) : '';
}

function isRecord(value: unknown): value is Programme {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
