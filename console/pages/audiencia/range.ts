import { day } from '../../shared/format';

/** What the console asks of the audience routes. */
export interface AudienceQuery {
  por: 'hora' | 'dia';
  de?: string;
  ate: string;
}

export interface AudienceView {
  id: 'hour' | 'day';
  title: string;
  /** Which column heads the table. */
  column: string;
  /** Null when the range is too long to show by hour. */
  query: AudienceQuery | null;
}

/** A range of the listeners' calendar days (YYYY-MM-DD), both included. */
export interface DayRange {
  from: string;
  to: string;
}

/** The longest ranges the platform answers: 31 days by hour, 366 by day. */
export const HOUR_RANGE_DAYS = 31;
export const DAY_RANGE_DAYS = 366;

export const NO_DATES = 'Informe as duas datas do período.';
export const BACKWARDS = 'A data inicial não pode ser depois da final.';
export const TOO_LONG = `O período vai até ${DAY_RANGE_DAYS} dias.`;
export const HOURS_TOO_LONG = `Por hora, só períodos de até ${HOUR_RANGE_DAYS} dias: veja por dia ou escolha um período menor.`;

/** Why a range cannot be asked, or null. */
export function rangeProblem(range: DayRange): string | null {
  if (!isDay(range.from) || !isDay(range.to)) return NO_DATES;
  if (range.from > range.to) return BACKWARDS;
  if (daysIn(range) > DAY_RANGE_DAYS) return TOO_LONG;
  return null;
}

/**
 * The two views of the page: without a range the last 24 hours and the last 30 days up to
 * `now`; with one, its days by hour (when short enough) and by day.
 */
export function audienceViews(range: DayRange | null, now: { hour: string; day: string }): AudienceView[] {
  if (!range)
    return [
      {
        id: 'hour',
        title: 'Últimas 24 horas, por hora',
        column: 'Hora',
        query: { por: 'hora', ate: now.hour },
      },
      { id: 'day', title: 'Últimos 30 dias, por dia', column: 'Dia', query: { por: 'dia', ate: now.day } },
    ];
  const span = periodTitle(range);
  const hours = daysIn(range) <= HOUR_RANGE_DAYS;
  return [
    {
      id: 'hour',
      title: `${span}, por hora`,
      column: 'Hora',
      query: hours ? { por: 'hora', de: `${range.from} 00`, ate: `${range.to} 23` } : null,
    },
    {
      id: 'day',
      title: `${span}, por dia`,
      column: 'Dia',
      query: { por: 'dia', de: range.from, ate: range.to },
    },
  ];
}

/** The period as the page names it: "Últimos 30 dias" or "De 01/03/2026 a 09/03/2026". */
export function periodTitle(range: DayRange | null): string {
  return range ? `De ${day(range.from)} a ${day(range.to)}` : 'Últimos 30 dias';
}

/** A share's part of all the minutes of its split, or null when nothing was heard. */
export function shareOf(minutes: number, shares: readonly { minutes: number }[]): number | null {
  const all = shares.reduce((sum, share) => sum + share.minutes, 0);
  return all > 0 ? minutes / all : null;
}

/** The CSV file's name for an answer's window: "audiencia-dia-2026-03-01-2026-03-09.csv". */
export function csvName(query: AudienceQuery, answer: { de: string; ate: string }): string {
  return `audiencia-${query.por}-${answer.de}-${answer.ate}.csv`.replace(/ /g, 'h');
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function isDay(text: string): boolean {
  if (!DAY_TEXT.test(text)) return false;
  const at = new Date(`${text}T00:00:00Z`);
  // A day past the month's end reads as a day of the next month.
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}

function daysIn({ from, to }: DayRange): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
}
