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
