const DATE_TIME = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  dateStyle: 'short',
  timeStyle: 'medium',
});

/** A moment (ISO text or milliseconds) in the station's time, or a dash. */
export function when(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  // Moments with a zone (ISO texts, clock counts); a text without one is shown as it was written.
  if (typeof value === 'string' && !/T.*(Z|[+-]\d{2}:\d{2})$/.test(value)) return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : DATE_TIME.format(date);
}

const CLOCK = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  hour: '2-digit',
  minute: '2-digit',
});

/** A moment as the station's clock shows it: "14:02". */
export function clock(value: string | number): string {
  return CLOCK.format(new Date(value));
}

/** 130 -> "2 min 10 s"; 3725 -> "1 h 2 min". */
export function duration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const min = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  if (h > 0) return `${h} h ${min} min`;
  return min > 0 ? `${min} min ${s} s` : `${s} s`;
}

export const number = new Intl.NumberFormat('pt-BR');

/** 0.5 -> "50%"; null -> a dash. */
export function percent(rate: number | null): string {
  return rate === null
    ? '—'
    : new Intl.NumberFormat('pt-BR', { style: 'percent', maximumFractionDigits: 1 }).format(rate);
}

/** The text of a failure, for the page's error line. */
export function failure(error: unknown): string {
  return error instanceof Error ? error.message : 'Algo deu errado.';
}

/** "2026-03-09" -> "09/03/2026". */
export function day(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

/** The station's date (YYYY-MM-DD, São Paulo) of a moment, today by default. */
export function stationDate(at: number = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(at);
}

/** The date `days` after `date` (both YYYY-MM-DD). */
export function addDays(date: string, days: number): string {
  const moment = new Date(`${date}T12:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}
