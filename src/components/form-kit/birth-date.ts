/** A calendar day as the listener picks it; months count from 1. */
export interface DayParts {
  year: number;
  month: number;
  day: number;
}

export const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** The earliest year offered. */
export const FIRST_BIRTH_YEAR = 1920;
/** How many years before today the picker opens when no date was chosen yet. */
export const OPENING_AGE = 25;

/** Today on the phone's own calendar: after 21:00 in Brazil the UTC date is already tomorrow. */
export function localDay(now: Date): DayParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const two = (n: number) => String(n).padStart(2, '0');

export function isoDay({ year, month, day }: DayParts): string {
  return `${year}-${two(month)}-${two(day)}`;
}

export function parseIsoDay(iso: string | null | undefined): DayParts | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return match ? { year: +match[1], month: +match[2], day: +match[3] } : undefined;
}

/** "YYYY-MM-DD…" as the listener reads it, DD/MM/YYYY; nothing while none is chosen. */
export function displayDate(iso: string | null | undefined): string {
  const parts = parseIsoDay(iso);
  return parts ? `${two(parts.day)}/${two(parts.month)}/${parts.year}` : '';
}

/** The nearest day that exists and is not after `latest`. */
export function clampDay(parts: DayParts, latest: DayParts): DayParts {
  let { year, month } = parts;
  if (year > latest.year) year = latest.year;
  if (year === latest.year && month > latest.month) month = latest.month;
  let day = Math.min(parts.day, daysIn(year, month));
  if (year === latest.year && month === latest.month) day = Math.min(day, latest.day);
  return { year, month, day };
}

/** Where the picker opens: the chosen date, or the same day some years back. */
export function openingDay(chosen: string | null | undefined, today: DayParts): DayParts {
  return clampDay(parseIsoDay(chosen) ?? { ...today, year: today.year - OPENING_AGE }, today);
}

/** The choices of each column for the day being picked; nothing after `latest` is offered. */
export function pickerColumns(working: DayParts, latest: DayParts) {
  const lastMonth = working.year === latest.year ? latest.month : 12;
  const lastDay =
    working.year === latest.year && working.month === latest.month
      ? latest.day
      : daysIn(working.year, working.month);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return {
    days: range(1, lastDay),
    months: range(1, lastMonth),
    years: range(FIRST_BIRTH_YEAR, latest.year).reverse(),
  };
}
